/**
 * E-mail addresses as accounts are named by. Two addresses that read alike are one address:
 * compatibility forms (fullwidth letters, composed or decomposed accents) fold together and
 * case does not count. Addresses that cannot be told apart from another by eye are refused.
 */

export const INVALID_EMAIL = 'Please enter a valid email address';

const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/**
 * Controls, format characters (zero-width joiners, bidirectional overrides and isolates, the
 * byte order mark), private use, unassigned and lone surrogates, and whatever else Unicode
 * says a renderer may leave unseen (Hangul fillers, variation selectors, soft hyphens).
 */
const UNSEEN = /[\p{Cc}\p{Cf}\p{Co}\p{Cn}\p{Cs}\p{Default_Ignorable_Code_Point}]/u;

const LATIN = /\p{Script=Latin}/u;
/** The scripts whose letters pass for Latin ones: а, е, о, р, с, х; ο, ν, ρ. */
const LOOKALIKE_SCRIPTS = [/\p{Script=Cyrillic}/u, /\p{Script=Greek}/u];

/**
 * Trimmed, in compatibility form (NFKC), lower-cased: the form under which addresses are
 * stored and compared. `toLowerCase` is the root locale's lower-casing (the same as
 * `toLocaleLowerCase('und')`); lower-casing can leave a decomposed sequence (İ gives i and a
 * combining dot), so the form is taken once more to be stable.
 */
export function normalizeEmail(email: string): string {
  return email.trim().normalize('NFKC').toLowerCase().normalize('NFKC');
}

/** Latin letters beside Cyrillic or Greek ones in one part: "pаypal" with a Cyrillic а. */
function mixesScripts(part: string): boolean {
  return LATIN.test(part) && LOOKALIKE_SCRIPTS.some((script) => script.test(part));
}

export function isEmailForm(email: string): boolean {
  return email.length <= 254 && EMAIL_FORM.test(email);
}

/**
 * Whether a normalised address may name an account: the form of an address, nothing unseen in
 * it, and neither its local part nor any label of its domain mixing Latin with a look-alike
 * script (an all-Cyrillic domain label beside "com" is fine).
 */
export function isAcceptableEmail(normalized: string): boolean {
  if (UNSEEN.test(normalized) || !isEmailForm(normalized)) return false;
  const at = normalized.lastIndexOf('@');
  const parts = [normalized.slice(0, at), ...normalized.slice(at + 1).split('.')];
  return !parts.some(mixesScripts);
}

/**
 * The form addresses were stored in before they were normalised (trimmed and lower-cased
 * only). Accounts whose address could not be brought into the normal form keep it, and are
 * found by it.
 */
export function storedFormBefore(email: string): string {
  return email.trim().toLowerCase();
}
