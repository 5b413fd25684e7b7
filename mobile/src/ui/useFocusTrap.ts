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
  const [previous] = useState(() => (Platform.OS === 'web' ? document.activeElement : null));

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
      if (focusLeft && isPageElement(previous) && previous.isConnected) previous.focus();
    };
  }, [scope, previous]);
}
