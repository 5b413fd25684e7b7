import { launchAddress } from '../../platform/pageOrigin';
import type { AuthStackParamList, RootStackParamList } from './routes';

// Kept apart from the addresses' table: the session gate reads these before the navigation's
// code has arrived.

// The address the page was opened at. The restore of a stored session draws the sign-in area
// first, which moves the browser to its own address; the signed-in area that the restore then
// builds still opens at this one.
let launchPath: string | undefined = launchAddress;
// An address that the page was opened at while signed out: if it leads into the signed-in area,
// the screen the user came for, opened once they have signed in or registered.
let wantedPath: string | undefined;
// A sign-in screen asked for on the welcome drawn before the navigation had arrived.
let askedScreen: keyof AuthStackParamList | undefined;
// The launch address is spent by a sign-in area built once the restore has ended signed out.
// The two come in either order: the area's code may arrive well after the restore's answer.
let restoring = true;
let signInAreaShown = false;

/** The address a tree built now for `area` may open at; whether it leads there is its to say. */
export function openingAddress(area: keyof RootStackParamList): string | undefined {
  return launchPath ?? (area === 'Main' ? wantedPath : undefined);
}

/**
 * The address the page was opened at is spent, but kept for after the sign-in, where only an
 * address of the signed-in area opens anything.
 */
export function keepWantedAddress(): void {
  if (launchPath !== undefined) wantedPath = launchPath;
  launchPath = undefined;
}

/** The restore of a stored session has ended, signed in or not. */
export function restoreEnded(signedIn: boolean): void {
  restoring = false;
  if (!signedIn && signInAreaShown) keepWantedAddress();
}

/**
 * A sign-in area has been built, at the address it was to open at. Gives what to call once that
 * area has gone.
 */
export function signInAreaBuilt(): () => void {
  signInAreaShown = true;
  if (!restoring) keepWantedAddress();
  return () => {
    signInAreaShown = false;
  };
}

/** The signed-in area has been built: no address waits any longer. */
export function forgetLaunchAddress(): void {
  launchPath = undefined;
  wantedPath = undefined;
}

/** Whether the sign-in area, built now, opens at the welcome (no address, or its own). */
export function opensAtWelcome(): boolean {
  const path = openingAddress('Auth')?.split('?')[0];
  return path === undefined || path === '/' || path === '/welcome';
}

/** A press on the early welcome: the sign-in area opens at that screen once it is built. */
export function askForScreen(screen: keyof AuthStackParamList): void {
  askedScreen = screen;
}

/** The screen pressed for on the early welcome, until a sign-in area has opened at it. */
export function askedScreenOf(): keyof AuthStackParamList | undefined {
  return askedScreen;
}

/** A sign-in area has opened at the screen asked for: the next one starts at the welcome. */
export function forgetAskedScreen(): void {
  askedScreen = undefined;
}
