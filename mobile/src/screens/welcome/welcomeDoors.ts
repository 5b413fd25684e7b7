import type { AuthStackParamList } from '../../app/navigation/routes';

/**
 * The test ids of the welcome's two doors, by the screen each opens: also read by the page's
 * start script, which keeps a press on the welcome drawn before the app's script has run.
 */
export const WELCOME_DOORS = {
  Register: 'welcome-register',
  Login: 'welcome-login',
} as const satisfies Partial<Record<keyof AuthStackParamList, string>>;

export type WelcomeDoor = keyof typeof WELCOME_DOORS;

export function isWelcomeDoor(screen: unknown): screen is WelcomeDoor {
  return typeof screen === 'string' && Object.hasOwn(WELCOME_DOORS, screen);
}

/** The screen a control of the welcome opens, by its test id. */
export function doorOf(testId: string | null): WelcomeDoor | undefined {
  return (Object.keys(WELCOME_DOORS) as WelcomeDoor[]).find(
    (screen) => WELCOME_DOORS[screen] === testId,
  );
}
