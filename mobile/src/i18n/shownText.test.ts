/*
 * Feeds failures of several kinds to getErrorMessage while German is chosen and compares the exact
 * wording that comes back. Known failures return translated, and unknown wording passes through
 * unchanged.
 */
import { getErrorMessage } from '../server/getErrorMessage';
import { HttpError } from '../server/httpError';
import { chooseLanguage } from './languageChoice';

/**
 * The message alone would match the status-code form in shownText, so the expected texts also
 * prove that `data.error` is preferred over it.
 */
const refusal = (status: number, error: string) =>
  new HttpError(`Request failed with status code ${status}`, {
    response: { status, data: { error }, headers: {} },
  });

describe('failures in German', () => {
  // Returned rather than just called, so that a promise would be awaited: German is loaded on
  // demand.
  beforeEach(() => chooseLanguage('de'));

  it.each([
    [
      'a refusal the app knows',
      refusal(401, 'Invalid email or password'),
      'E-Mail oder Passwort ist falsch',
    ],
    ['a refusal the app does not know', refusal(409, 'The list is on fire'), 'The list is on fire'],
    ['no connection', new HttpError('Network Error'), 'Keine Verbindung zum Dienst'],
    [
      'a status without words',
      new HttpError('Request failed with status code 502'),
      'Die Anfrage ist fehlgeschlagen (Status 502)',
    ],
    [
      'a full queue',
      new Error('Queue is full (2000 actions). Please wait for sync to complete.'),
      'Die Warteschlange ist voll (2000 Änderungen). Bitte warte, bis alles gesendet ist.',
    ],
    ["the app's own unknown failure", new Error('disk on fire'), 'disk on fire'],
    ['no failure at all', 'nothing', 'Ein unerwarteter Fehler ist aufgetreten'],
  ])('%s', (_case, failure, text) => {
    expect(getErrorMessage(failure)).toBe(text);
  });
});
