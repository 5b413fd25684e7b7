import { HttpError } from '../http/errors';

export const TOO_MANY_IMPORTS = 'Too many imports at once, try again in a moment';

export interface ImportGate {
  /** Runs the job if the user has none running and there is room; else a 429 at once. */
  run<T>(userId: string, job: () => Promise<T>): Promise<T>;
}

/**
 * Who may have a picture read: one picture per user at a time, and at most `capacity` in the
 * service at once, read or waiting. The recogniser reads one after the other, so a longer
 * line would only make everyone in it wait past the app's patience, and hold their photos.
 */
export function createImportGate(capacity: number): ImportGate {
  const importing = new Set<string>();
  return {
    async run(userId, job) {
      if (importing.has(userId) || importing.size >= capacity) {
        throw new HttpError(429, TOO_MANY_IMPORTS);
      }
      importing.add(userId);
      try {
        return await job();
      } finally {
        importing.delete(userId);
      }
    },
  };
}
