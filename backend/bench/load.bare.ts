/**
 * The floor the service's routes are set against: a bare Fastify in the same process that
 * checks a bearer token by comparison and answers a fixed JSON, as fast as Fastify serves it.
 * Run as a script (`tsx bench/load.bare.ts <answer file> <token>`), it serves the answer in a
 * process of its own under /api/v1 and prints its port, as a service process would be polled.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';

import Fastify, { type FastifyInstance } from 'fastify';

export const BARE_PATH = '/bare';

export async function startBareApp(
  answer: unknown,
  token: string,
  path = BARE_PATH,
): Promise<{ app: FastifyInstance; url: string }> {
  const app = Fastify();
  const expected = `Bearer ${token}`;
  app.addHook('onRequest', async (request, reply) => {
    if (request.headers.authorization !== expected) await reply.code(401).send();
  });
  app.get(path, async () => answer);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { app, url: `http://127.0.0.1:${port}${path}` };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [answerFile, token] = process.argv.slice(2);
  if (answerFile === undefined || token === undefined)
    throw new Error('usage: load.bare.ts <answer file> <token>');
  const answer: unknown = JSON.parse(fs.readFileSync(answerFile, 'utf8'));
  const { url } = await startBareApp(answer, token, `/api/v1${BARE_PATH}`);
  console.log(new URL(url).port);
}
