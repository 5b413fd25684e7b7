import { http } from '../../test/http';
import { UnreadableAnswerError } from '../server/answers/answerShape';
import { ERR_CANCELED, HttpError } from '../server/httpError';
import { SessionEndedError } from '../server/sessionEnded';
import { sessionVerdict } from './sessionVerdict';

describe('sessionVerdict', () => {
  it.each([
    ['no connection', http.networkError()],
    ['the time-out', http.timeout()],
    ['a refused connection', new HttpError('connect ECONNREFUSED', { code: 'ECONNREFUSED' })],
    ['a service error (500)', http.errorAnswer(500, { error: 'boom' })],
    ['a proxy without its service (502)', http.errorAnswer(502, 'Bad gateway')],
    ['a service restarting (503)', http.errorAnswer(503)],
    ['a proxy time-out (504)', http.errorAnswer(504)],
    ['too many requests (429)', http.errorAnswer(429, { error: 'slow down' })],
  ])('keeps the session after %s', (_case, failure) => {
    expect(sessionVerdict(failure)).toBe('keep');
  });

  it.each([
    ['a refused refresh', new SessionEndedError(http.errorAnswer(401, { error: 'revoked' }))],
    ['a refresh without a refresh token', new SessionEndedError(new Error('No refresh token'))],
    ['a 401 that survived a refresh', http.errorAnswer(401, { error: 'Unauthorized' })],
    ['a forbidden answer (403)', http.errorAnswer(403)],
    ['an unknown user (404)', http.errorAnswer(404, { error: 'User not found' })],
    ['a bad request (400)', http.errorAnswer(400)],
    ['a malformed answer', new UnreadableAnswerError('user', 'id')],
    ['unreadable tokens', new Error('keychain locked')],
    ['a cancelled request', new HttpError('canceled', { code: ERR_CANCELED })],
    ['a thrown text', 'something'],
  ])('ends the session after %s', (_case, failure) => {
    expect(sessionVerdict(failure)).toBe('end');
  });
});
