/*
 * Checks over real TCP sockets how the service treats requests that arrive slowly. Each test
 * starts a listening app with a short request limit, then writes raw HTTP text to its port and
 * reads until the server closes the connection. The stalled requests must end in a 408 and leave
 * no list behind, while a complete one is answered normally. The app is kept in a shared variable
 * so that the hook after each test can close it.
 */
import net from 'node:net';

import { afterEach, describe, expect, it } from 'vitest';

import { createTestApp, registerUser, type TestApp } from './helpers';

let t: TestApp;
afterEach(async () => {
  await t.close();
});

/** A listening service whose clients have half a second to send a request. */
async function listening(): Promise<{ port: number; token: string }> {
  t = await createTestApp({ requestTimeout: 0.5, connectionTimeout: 5 });
  const user = await registerUser(t.app);
  // Port 0 lets the system pick a free port, which is then read back from the server's address.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return { port: (t.app.server.address() as net.AddressInfo).port, token: user.accessToken };
}

/** Writes the parts of a request as told, and resolves with all it read once the peer closes. */
function converse(port: number, parts: string[]): Promise<string> {
  // Settles when the connection closes, not when an answer has arrived. A server that answered but
  // kept the socket open would leave this pending, so the await also proves the closing.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    socket.on('connect', () => {
      for (const part of parts) socket.write(part);
    });
  });
}

/**
 * The text is plain ASCII, so its length in characters, 17, is also its length in bytes and can
 * serve as Content-Length.
 */
const body = JSON.stringify({ name: 'Slowly' });

describe('a client that sends its request too slowly', () => {
  it.each([
    [
      'a body that stops after its first byte',
      (token: string) => [
        `POST /api/v1/lists HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
          `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
        body.slice(0, 1),
      ],
    ],
    [
      'headers that never end',
      (token: string) => [
        `GET /api/v1/lists HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n`,
      ],
    ],
  ])('is cut with 408 and {error}, and the connection closed: %s', async (_case, request) => {
    const { port, token } = await listening();
    const answer = await converse(port, request(token));
    expect(answer).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
    // Adding 4 skips the blank line that ends the headers, leaving the JSON body.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      error: 'The request took too long to arrive',
    });
    expect((await t.db.selectFrom('lists').selectAll().execute()).length).toBe(0);
  });

  it('is answered as usual when the whole request arrives in time', async () => {
    const { port, token } = await listening();
    // Connection: close makes the server hang up after answering; with keep-alive, the promise
    // would go on waiting after the answer.
    const answer = await converse(port, [
      `POST /api/v1/lists HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n`,
      body,
    ]);
    expect(answer).toMatch(/^HTTP\/1\.1 201 Created\r\n/);
  });
});
