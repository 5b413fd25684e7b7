import { ErrorAnswer, EVENTS_PATH, STREAM_RETRY_MS, type StreamEvent } from '@carteo/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { accessClaimsOf } from '../auth/authenticate';
import { HttpError } from '../http/errors';
import { RequestLog } from '../logging';
import { STREAM_DEFAULTS } from '../settings';
import { holdEventBus, releaseEventBus } from './buses';
import { StreamSlots } from './slots';

export const TOO_MANY_STREAMS = 'Too many open event streams';

const STREAM_HEADERS = {
  'content-type': 'text/event-stream; charset=utf-8',
  // no-transform: a proxy that compresses or rewrites would hold the events back.
  'cache-control': 'no-cache, no-transform',
  'x-accel-buffering': 'no',
  connection: 'keep-alive',
};

/**
 * What a stream may have waiting for a client that does not read: beyond it the stream ends,
 * and the app, once it reconnects, fetches what it shows.
 */
const BACKLOG_LIMIT = 256 * 1024;

const description = [
  'The signed-in user’s changes as Server-Sent Events. First `retry: 3000` and the event',
  '`ready` (`{}`), then `list_changed` and `list_shared` (`{"list_id","updated_at"}`) and',
  '`list_removed` (`{"list_id"}`), each with an `id:`; a `: heartbeat` comment keeps the',
  'connection. The server ends the stream when its access token expires and when the session',
  'is signed out; events are not replayed, so a client fetches what it shows after a',
  'reconnect. 429 beyond the open streams allowed per user and per instance.',
].join(' ');

const schema = {
  description,
  response: {
    200: {
      description: 'The stream of events',
      content: { 'text/event-stream': { schema: { type: 'string' } } },
    },
    '4xx': ErrorAnswer,
    '5xx': ErrorAnswer,
  },
};

function block(id: number, { event, data }: StreamEvent): string {
  return `id: ${id}\nevent: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

/** `GET /events`: the stream of changes of the lists the caller sees. */
export const eventRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app;
  const bus = holdEventBus(app.db, app.log);
  app.addHook('onClose', () => releaseEventBus(app.db));
  const heartbeatMs = (settings.eventsHeartbeat ?? STREAM_DEFAULTS.eventsHeartbeat) * 1000;
  const slots = new StreamSlots(
    settings.streamsPerUser ?? STREAM_DEFAULTS.streamsPerUser,
    settings.streamsPerInstance ?? STREAM_DEFAULTS.streamsPerInstance,
  );
  /** How each open stream is ended. */
  const open = new Set<() => void>();
  // An open stream would keep the server from closing; so would one that a client opens again
  // meanwhile over a connection kept alive, so from now on none is opened.
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    for (const end of [...open]) end();
    done();
  });
  const requestLog = new RequestLog();
  let lastId = 0;

  // No HEAD: it would hold a stream open that sends nothing.
  app.get(
    EVENTS_PATH,
    { schema, compress: false, exposeHeadRoute: false },
    async (request, reply) => {
      if (closing) {
        void reply.header('connection', 'close');
        throw new HttpError(503, 'The service is shutting down; try again in a moment');
      }
      const { expiresAt, sessionId } = accessClaimsOf(request);
      const userId = request.user.id;
      if (!slots.take(userId)) throw new HttpError(429, TOO_MANY_STREAMS);

      reply.hijack();
      const { raw } = reply;
      let ended = false;
      const write = (text: string) => {
        raw.write(text);
        // Ended the ordinary way, the backlog would still be waiting for the client to read it.
        if (raw.writableLength > BACKLOG_LIMIT) raw.destroy();
      };
      const send = (event: StreamEvent) => write(block(++lastId, event));
      const unsubscribe = bus.subscribe(userId, (notice) => {
        if (ended) return;
        if (notice.type === 'session_ended') {
          if (notice.session_id === sessionId) end();
        } else if (notice.type === 'events_missed') {
          end();
        } else if (notice.type === 'list_removed') {
          send({ event: notice.type, data: { list_id: notice.list_id } });
        } else {
          send({
            event: notice.type,
            data: { list_id: notice.list_id, updated_at: notice.updated_at },
          });
        }
      });
      const heartbeat = setInterval(() => write(': heartbeat\n\n'), heartbeatMs);
      // The app reconnects with a refreshed token: a stream lives no longer than its token.
      const expiry = setTimeout(() => end(), Math.max(0, expiresAt - Date.now()));
      function end() {
        if (ended) return;
        ended = true;
        clearInterval(heartbeat);
        clearTimeout(expiry);
        unsubscribe();
        slots.release(userId);
        open.delete(end);
        if (!raw.destroyed) raw.end();
      }
      open.add(end);
      let gone = false;
      const left = () => {
        if (gone) return;
        gone = true;
        // An answer its client broke off never finishes, and Fastify would leave it out of the
        // request log.
        if (!raw.writableFinished) requestLog.requestCompleted(null, request, reply);
        end();
      };
      request.raw.once('close', left);
      if (raw.destroyed) return left();

      // Between events the stream is silent by design: the connection time-out is not for it.
      request.raw.socket.setTimeout(0);
      // The headers set so far (the security headers) go out too.
      for (const [name, value] of Object.entries(reply.getHeaders())) {
        if (value !== undefined) raw.setHeader(name, value);
      }
      raw.writeHead(200, STREAM_HEADERS);
      write(`retry: ${STREAM_RETRY_MS}\n`);
      send({ event: 'ready', data: {} });
    },
  );
};
