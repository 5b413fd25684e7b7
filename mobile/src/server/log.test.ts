import { HttpError } from './httpError';
import { log } from './log';

it('keeps the bearer token of a failed request out of the log', () => {
  const headers = { Authorization: 'Bearer secret-token' };
  const config = { url: '/lists', method: 'get', headers };
  const response = { status: 500, data: { error: 'Down' }, headers: {} };
  log.error(
    '[Lists] Fetch lists error:',
    new HttpError('boom', { code: 'ERR_BAD_RESPONSE', config, response }),
  );

  const line = JSON.stringify(jest.mocked(console.error).mock.calls[0]);
  expect(line).not.toContain('secret-token');
  expect(line).toContain('Down');
  expect(line).toContain('/lists');
});
