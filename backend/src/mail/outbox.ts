import type { FastifyInstance } from 'fastify';

import { createMailer, type Mailer } from './mailer';

/** Mail work done after the answer has gone out. */
export interface Outbox {
  later(work: (mailer: Mailer) => Promise<void>): void;
}

/**
 * The app's mail work, off the request: an answer then takes the same time whether or not a
 * mail goes out, and a slow mail server holds no request. Closing the app waits for the work
 * in flight. None without a mail server.
 */
export function outboxOf(app: FastifyInstance, what: string): Outbox | undefined {
  const mailer = createMailer(app.settings);
  if (mailer === undefined) return undefined;
  const pending = new Set<Promise<void>>();
  app.addHook('onClose', async () => {
    await Promise.allSettled(pending);
    mailer.close();
  });
  return {
    later(work) {
      // setImmediate: not before the answer has been written.
      const done = new Promise((resolve) => setImmediate(resolve))
        .then(() => work(mailer))
        .catch((error: unknown) => {
          app.log.error({ err: error }, `${what}: the mail could not be sent`);
        })
        .finally(() => pending.delete(done));
      pending.add(done);
    },
  };
}
