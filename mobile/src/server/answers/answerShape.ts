// The stores keep the service's records as they come, but an answer of the wrong shape would
// break every screen that reads it; it fails the action instead, with a clear message. Each
// record has one reader, which checks every field the app reads and lets the others through.
export const UNREADABLE_ANSWER = 'The service sent an answer the app cannot read';

/** A malformed answer; `record` and `field` say what was wrong, for the log. */
export class UnreadableAnswerError extends Error {
  constructor(
    readonly record: string,
    readonly field?: string,
  ) {
    super(UNREADABLE_ANSWER);
    this.name = 'UnreadableAnswerError';
  }
}

export type Check = (value: unknown) => boolean;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const isText: Check = (value) => typeof value === 'string';
export const isFilledText: Check = (value) => typeof value === 'string' && value !== '';
export const isBoolean: Check = (value) => typeof value === 'boolean';
export const isNumber: Check = (value) => typeof value === 'number' && Number.isFinite(value);
/** The key may be missing. */
export const optional =
  (check: Check): Check =>
  (value) =>
    value === undefined || check(value);
export const nullable =
  (check: Check): Check =>
  (value) =>
    value === null || check(value);
export const arrayOf =
  (check: Check): Check =>
  (value) =>
    Array.isArray(value) && value.every(check);

/** A check for every field of the record's type, optional ones included. */
export type Fields<T> = { [K in keyof Required<T>]: Check };

export interface RecordReader<T> {
  /** The answer as the record, or an `UnreadableAnswerError`. */
  read(answer: unknown): T;
  /** An array of such records, or an `UnreadableAnswerError`. */
  readArray(answer: unknown): T[];
  /** Whether a value is such a record: for records inside other records. */
  is: Check;
}

export function recordReader<T>(record: string, fields: Fields<T>): RecordReader<T> {
  const checks = Object.entries<Check>(fields);
  const fault = (value: unknown): string | null | undefined => {
    if (!isRecord(value)) return null;
    return checks.find(([name, check]) => !check(value[name]))?.[0];
  };
  const read = (answer: unknown): T => {
    const field = fault(answer);
    if (field !== undefined) throw new UnreadableAnswerError(record, field ?? undefined);
    return answer as T;
  };
  return {
    read,
    readArray(answer) {
      if (!Array.isArray(answer)) throw new UnreadableAnswerError(`${record}s`);
      answer.forEach(read);
      return answer as T[];
    },
    is: (value) => fault(value) === undefined,
  };
}
