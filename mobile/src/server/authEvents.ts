import { log } from './log';

export type AuthEvent = 'token_refreshed' | 'refresh_failed';

const handlers: Record<AuthEvent, (() => void)[]> = { token_refreshed: [], refresh_failed: [] };

/** The process-wide channel on which the token refresh announces its outcome. */
export const authEvents = {
  on(event: AuthEvent, handler: () => void): void {
    handlers[event].push(handler);
  },
  /** Runs every handler; one that throws is logged and the others still run. */
  emit(event: AuthEvent): void {
    for (const handler of [...handlers[event]]) {
      try {
        handler();
      } catch (failure) {
        log.error(`[API] A handler of ${event} failed:`, failure);
      }
    }
  },
};
