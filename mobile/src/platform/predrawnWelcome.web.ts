import { PREDRAWN } from '../predrawn/predrawnPage';
import { carryFocusToRedrawnScreen } from './focusCarry';

/**
 * The app's own screen is drawn: the welcome that the page carried until now goes, handing on
 * the keyboard's focus. Gives the door pressed on it, if any, as the page's script kept it.
 */
export function retirePredrawnWelcome(): string | undefined {
  const page = document.documentElement;
  const predrawn = document.getElementById(PREDRAWN.welcomeId);
  if (predrawn === null) return undefined;
  carryFocusToRedrawnScreen();
  predrawn.remove();
  document.getElementById(PREDRAWN.styleId)?.remove();
  page.removeAttribute(PREDRAWN.variantAttribute);
  const pressed = page.getAttribute(PREDRAWN.pressedAttribute) ?? undefined;
  page.removeAttribute(PREDRAWN.pressedAttribute);
  return pressed;
}
