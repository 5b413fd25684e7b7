import './fastifyTypes';

import type { RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';

import { HttpError } from './errors';

/**
 * Route config of a rate limit counted per signed-in user, not per address: a household behind
 * one address shares nothing, and one account cannot spread itself over many addresses. It runs
 * before the handler, after `authenticate` has named the user. `message` gets the wait in words
 * ("42 seconds").
 */
export function perUserRateLimit(
  max: number,
  timeWindowMs: number,
  message: (wait: string) => string,
): { rateLimit: RateLimitOptions } {
  return {
    rateLimit: {
      max,
      timeWindow: timeWindowMs,
      hook: 'preHandler',
      keyGenerator: (request: FastifyRequest) => request.user.id,
      errorResponseBuilder: (_request, context) => new HttpError(429, message(context.after)),
    },
  };
}
