/**
 * The floor the service's routes are set against: a bare Fastify in the same process that
 * checks a bearer token by comparison and answers a fixed JSON, as fast as Fastify serves it.
 */
import type { AddressInfo } from 'node:net';

import Fastify, { type FastifyInstance } from 'fastify';

export const BARE_PATH = '/bare';

export async function startBareApp(
  answer: unknown,
  token: string,
): Promise<{ app: FastifyInstance; url: string }> {
  const app = Fastify();
  const expected = `Bearer ${token}`;
  app.addHook('onRequest', async (request, reply) => {
    if (request.headers.authorization !== expected) await reply.code(401).send();
  });
  app.get(BARE_PATH, async () => answer);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { app, url: `http://127.0.0.1:${port}${BARE_PATH}` };
}
