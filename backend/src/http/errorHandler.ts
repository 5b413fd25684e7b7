import type { FastifyError, FastifyInstance } from 'fastify';

import { isOutOfSpace, OUT_OF_SPACE_ERROR, storageHealthOf } from '../db/storageHealth';
import { HttpError } from './errors';
import { validationMessage } from './validationMessage';

/** Fastify's own 4xx failures, in words for the user. */
const FASTIFY_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request body is too large'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is empty'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [
    415,
    'The request body must be JSON (Content-Type: application/json)',
  ],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body does not match its Content-Length'],
};

/**
 * Every failure answers `{ error }`. Log lines carry the status and the error code, never the
 * body or the values that failed validation (they may hold passwords or tokens).
 */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    let status: number;
    let message: string;
    let logMessage: string | undefined;
    if (error instanceof HttpError) {
      [status, message, logMessage] = [error.statusCode, error.message, error.logMessage];
    } else if ('validation' in error && error.validation !== undefined) {
      [status, message] = [400, validationMessage(error.validation, error.validationContext)];
    } else if (error.code in FASTIFY_ERRORS) {
      [status, message] = FASTIFY_ERRORS[error.code] ?? [400, 'Bad request'];
    } else if (
      typeof error.statusCode === 'number' &&
      error.statusCode >= 400 &&
      error.statusCode < 500
    ) {
      [status, message] = [error.statusCode, 'The request could not be handled'];
    } else if (isOutOfSpace(error)) {
      // Every write fails alike until space is freed: one line a minute says it all.
      const { report, unreported } = storageHealthOf(request.server.db).writeFailed();
      if (report) {
        request.log.error(
          { err: error, unreportedFailures: unreported },
          'out of storage space: changes are refused until space is freed',
        );
      }
      return reply.status(507).send({ error: OUT_OF_SPACE_ERROR });
    } else {
      request.log.error({ err: error }, 'request failed');
      return reply.status(500).send({ error: 'Something went wrong on the server' });
    }
    request.log.info(
      { statusCode: status, code: 'code' in error ? error.code : undefined },
      logMessage ?? message,
    );
    return reply.status(status).send({ error: message });
  });
}
