const CONTROLS = 'button, [role="button"], a[href], input, [tabindex]';

const labelOf = (element: Element) =>
  element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';

/**
 * Gives the keyboard's focus to the same control once a screen is drawn anew in its place:
 * called as the old screen goes, while its control still holds the focus; the control of the
 * same label on the new screen takes it as soon as that is on the page.
 */
export function carryFocusToRedrawnScreen(): void {
  const focused = document.activeElement;
  if (focused === null || focused === document.body) return;
  const label = labelOf(focused);
  if (label === '') return;
  setTimeout(() => {
    if (document.activeElement !== null && document.activeElement !== document.body) return;
    const control = [...document.querySelectorAll<HTMLElement>(CONTROLS)].find(
      (element) => labelOf(element) === label,
    );
    control?.focus();
  }, 0);
}
