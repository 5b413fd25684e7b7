import { type ComponentRef, type RefObject, useEffect, useEffectEvent, useState } from 'react';
import { Platform, type View } from 'react-native';

// A browser user moves with Tab: while a dialog is open, focus starts on its last button, stays
// inside it and goes back where it was once the dialog closes. Dialogs stack up; the one opened
// last holds the focus.
interface Scope {
  element: HTMLElement | null;
  /** Handles Enter pressed away from the dialog's buttons; false when the dialog has no use. */
  enter(): boolean;
}

const openScopes: Scope[] = [];

// The controls that last held the focus, newest last. The one that opened a dialog may be gone
// by the time it closes (a menu's entry, say); the focus then goes back to the one before it.
const FOCUS_HISTORY = 8;
const focusHistory: HTMLElement[] = [];

function rememberFocus(event: FocusEvent): void {
  if (!isPageElement(event.target) || event.target === document.body) return;
  const known = focusHistory.indexOf(event.target);
  if (known >= 0) focusHistory.splice(known, 1);
  focusHistory.push(event.target);
  if (focusHistory.length > FOCUS_HISTORY) focusHistory.shift();
}

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.addEventListener('focusin', rememberFocus, true);
}

/**
 * The element itself, or the one of the same role and name that took its place while the dialog
 * was open (a header drawn anew, say).
 */
function current(element: HTMLElement): HTMLElement | undefined {
  if (element.isConnected) return element;
  const name = element.getAttribute('aria-label');
  if (!name) return undefined;
  const role = element.getAttribute('role');
  return Array.from(document.querySelectorAll<HTMLElement>('[aria-label]')).find(
    (other) => other.getAttribute('aria-label') === name && other.getAttribute('role') === role,
  );
}

/** The latest of `earlier` that can take the focus again. */
function stillFocusable(earlier: readonly HTMLElement[]): HTMLElement | undefined {
  for (const element of [...earlier].reverse()) {
    const candidate = current(element);
    const shown = candidate && candidate.getClientRects().length > 0;
    if (shown && !candidate.closest('[inert]')) return candidate;
  }
  return undefined;
}

const FOCUSABLE = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

function focusables(element: HTMLElement): HTMLElement[] {
  return Array.from(element.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (item) =>
      item.getAttribute('aria-disabled') !== 'true' &&
      !item.hasAttribute('disabled') &&
      item.getClientRects().length > 0,
  );
}

function isButtonIn(element: HTMLElement | null, target: Element | null | undefined): boolean {
  return Boolean(
    element && target && element.contains(target) && target.matches('[role="button"], button'),
  );
}

function cycle(event: KeyboardEvent, element: HTMLElement): void {
  const items = focusables(element);
  const first = items[0];
  const last = items.at(-1);
  const active = document.activeElement;
  const inside = element.contains(active);
  if (!first || !last) {
    event.preventDefault();
  } else if (event.shiftKey && (active === first || !inside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !inside)) {
    event.preventDefault();
    first.focus();
  }
}

// Caught on its way down, before the page's own handlers: a button outside must not take Enter.
function onKeyDown(event: KeyboardEvent): void {
  const top = openScopes.at(-1);
  if (!top) return;
  if (event.key === 'Tab' && top.element) cycle(event, top.element);
  if (event.key === 'Enter' && !isButtonIn(top.element, document.activeElement) && top.enter()) {
    event.preventDefault();
    event.stopPropagation();
  }
}

/** Whether this is an element of a page: views are on the web, not in other renderers. */
function isPageElement(value: unknown): value is HTMLElement {
  return typeof HTMLElement !== 'undefined' && value instanceof HTMLElement;
}

/**
 * In the browser, keeps the focus inside the dialog drawn in `scope` while it is shown; `onEnter`
 * runs when Enter is pressed while no button of the dialog has the focus.
 */
export function useFocusTrap(
  scope: RefObject<ComponentRef<typeof View> | null>,
  onEnter?: () => void,
): void {
  const enter = useEffectEvent(() => {
    if (!onEnter) return false;
    onEnter();
    return true;
  });

  // Taken as the dialog first draws, before a field inside takes the focus as it appears.
  const [previous] = useState(() => [...focusHistory]);

  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const element = isPageElement(scope.current) ? scope.current : null;
    const entry: Scope = { element, enter: () => enter() };
    if (openScopes.length === 0) document.addEventListener('keydown', onKeyDown, true);
    openScopes.push(entry);
    // A field that took the focus as it appeared keeps it.
    if (element && !element.contains(document.activeElement)) {
      const buttons = focusables(element).filter((item) => isButtonIn(element, item));
      (buttons.at(-1) ?? focusables(element)[0])?.focus();
    }
    return () => {
      openScopes.splice(openScopes.indexOf(entry), 1);
      if (openScopes.length === 0) document.removeEventListener('keydown', onKeyDown, true);
      // Only a focus this dialog held goes back: one that moved on to a dialog above stays.
      const active = document.activeElement;
      const focusLeft = !active || active === document.body || element?.contains(active);
      if (focusLeft) stillFocusable(previous)?.focus();
    };
  }, [scope, previous]);
}
