import { Writable } from 'node:stream';

import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';

import { loggerOptions, RequestLog } from '../src/logging';

let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
});

/** A bare app with the service's logger and request log; every line it wrote. */
async function loggedApp(format: 'json' | 'pretty') {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, callback) {
      lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
      callback();
    },
  });
  const app = Fastify({
    logger: loggerOptions({ level: 'info', stream, format }),
    logController: new RequestLog(),
  });
  app.get('/api/v1/stores', () => ({ ok: true }));
  app.get('/api/v1/broken', () => {
    throw new Error('Broken on purpose');
  });
  await app.ready();
  close = () => app.close();
  return { app, lines };
}

describe('the request log', () => {
  it('writes one line per request as its answer goes out, without query values', async () => {
    const { app, lines } = await loggedApp('json');
    await app.inject({
      method: 'GET',
      url: '/api/v1/stores?latitude=45.764043&longitude=4.835659',
      headers: { authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl' },
    });
    expect(lines).toHaveLength(1);
    const line = JSON.parse(lines[0] as string);
    expect(line).toMatchObject({
      msg: 'request completed',
      req: { method: 'GET', url: '/api/v1/stores?latitude=[redacted]&longitude=[redacted]' },
      res: { statusCode: 200 },
    });
    expect(line.req.remoteAddress).toBeDefined();
    expect(typeof line.responseTime).toBe('number');
    expect(lines[0]).not.toContain('eyJ');
  });

  it('reads as one line of text at a terminal', async () => {
    const { app, lines } = await loggedApp('pretty');
    await app.inject({ method: 'GET', url: '/api/v1/stores' });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[\d\d:\d\d:\d\d\] INFO.*: request completed/);
    expect(lines[0]).toContain('/api/v1/stores');
  });

  it('still tells of a failed request: its error, then its line with the status', async () => {
    const { app, lines } = await loggedApp('json');
    await app.inject({ method: 'GET', url: '/api/v1/broken' });
    const entries = lines.map((l) => JSON.parse(l));
    expect(entries.some((entry) => entry.err?.message === 'Broken on purpose')).toBe(true);
    expect(entries.at(-1)).toMatchObject({ msg: 'request completed', res: { statusCode: 500 } });
  });
});
