/*
 * Walks getErrorMessage through its order of preference: the service's error text, then the
 * failure's own message, then the fixed text for values that are no Error.
 */
import { getErrorMessage } from './getErrorMessage';
import { HttpError } from './httpError';

function httpFailure(message: string, status?: number, body?: unknown) {
  // Without a status the failure has no response, as when the connection failed.
  const response = status ? { status, data: body, headers: {} } : undefined;
  return new HttpError(message, { code: 'ERR_BAD_REQUEST', response });
}

// An empty error text counts as none, so the message "m" is used. An HTTP failure whose message is
// empty too still ends as an empty text, not as the fixed one, because it is handled as an Error.
it.each([
  [
    'the service error text, whatever the status',
    httpFailure('m', 400, { error: 'Bad email' }),
    'Bad email',
  ],
  ['the service error text of a 500', httpFailure('m', 500, { error: 'Down' }), 'Down'],
  ['the failure message when the body has no error', httpFailure('Network Error'), 'Network Error'],
  ['the failure message when the error text is empty', httpFailure('m', 400, { error: '' }), 'm'],
  ['the empty text of an HTTP failure without error and message', httpFailure('', 400, {}), ''],
  [
    'the message of any error object',
    new Error('Queue is full (50 actions). Please wait for sync to complete.'),
    'Queue is full (50 actions). Please wait for sync to complete.',
  ],
  ['the fixed text for a thrown text', 'boom', 'An unexpected error occurred'],
  ['the fixed text for nothing at all', undefined, 'An unexpected error occurred'],
])('gives %s', (_case, failure, text) => {
  expect(getErrorMessage(failure)).toBe(text);
});
