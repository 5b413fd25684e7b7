/** How the page, its start script and the app name the welcome drawn at build time. */
export const PREDRAWN = {
  welcomeId: 'predrawn-welcome',
  styleId: 'predrawn-style',
  /** On <html>: the variant shown, set by the start script. */
  variantAttribute: 'data-predrawn',
  /** On <html>: the door pressed before the app took over. */
  pressedAttribute: 'data-predrawn-pressed',
} as const;

/**
 * The device keys the start script reads as the app does (the session's token, the language
 * and appearance choices); a test holds them to the app's own.
 */
export const STORED_KEYS = {
  accessToken: 'access_token',
  languageChoice: 'language_choice',
  appearance: 'appearance',
} as const;

export const predrawnVariant = (language: string, scheme: string) => `${language}-${scheme}`;
