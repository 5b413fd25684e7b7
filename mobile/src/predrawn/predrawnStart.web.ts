/**
 * The page's start script, the first the page runs: a tiny one, fetched without holding the
 * page up. A first visit gets the welcome the build drew into the page, in the language and
 * scheme the app will choose, long before the app's own script is there; the app takes its
 * place once that has run. A press on a door meanwhile is kept for the app. Anything else (a stored
 * session, another address, unreadable storage) leaves the page to the app alone.
 */
import { isLanguageChoice, type Language, languageFor } from '../i18n/languages';
import { doorOf } from '../screens/welcome/welcomeDoors';
import { PREDRAWN, predrawnVariant, STORED_KEYS } from './predrawnPage';

/** The welcome the app would draw now, if it would draw one. */
function chosenWelcome(): { language: Language; scheme: 'light' | 'dark' } | undefined {
  if (location.pathname !== '/' && location.pathname !== '/welcome') return undefined;
  const stored = window.localStorage;
  // A kept session opens the signed-in area, never the welcome.
  if (stored.getItem(STORED_KEYS.accessToken) !== null) return undefined;
  const choice = stored.getItem(STORED_KEYS.languageChoice);
  const language =
    isLanguageChoice(choice) && choice !== 'system'
      ? choice
      : languageFor(navigator.languages ?? [navigator.language]);
  const appearance = stored.getItem(STORED_KEYS.appearance);
  const scheme =
    appearance === 'light' || appearance === 'dark'
      ? appearance
      : window.matchMedia('(prefers-color-scheme: dark)').matches
        ? 'dark'
        : 'light';
  return { language, scheme };
}

function keepPresses(): void {
  document.addEventListener('click', (event) => {
    const control = event.target instanceof Element ? event.target.closest('button') : null;
    const door = control?.closest(`#${PREDRAWN.welcomeId}`)
      ? doorOf(control.getAttribute('data-testid'))
      : undefined;
    if (door === undefined) return;
    document.documentElement.setAttribute(PREDRAWN.pressedAttribute, door);
  });
}

let chosen: ReturnType<typeof chosenWelcome>;
try {
  chosen = chosenWelcome();
} catch {
  // Storage refused (a locked-down browser): the app sorts it out with its own messages.
}
if (chosen !== undefined) {
  const page = document.documentElement;
  page.setAttribute(PREDRAWN.variantAttribute, predrawnVariant(chosen.language, chosen.scheme));
  page.lang = chosen.language;
  keepPresses();
}
