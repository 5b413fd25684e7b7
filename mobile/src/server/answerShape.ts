// The stores keep the service's records as they come, but an answer of the wrong shape would
// break every screen that reads it; it fails the action instead, with a clear message.
export const UNREADABLE_ANSWER = 'The service sent an answer the app cannot read';

export function expectArray<T>(data: unknown): T[] {
  if (!Array.isArray(data)) throw new Error(UNREADABLE_ANSWER);
  return data as T[];
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function expectRecord<T>(data: unknown): T {
  if (!isRecord(data)) throw new Error(UNREADABLE_ANSWER);
  return data as T;
}

/** A list record whose `items`, when present, is an array. */
export function expectList<T extends { items?: unknown }>(data: unknown): T {
  const list = expectRecord<T>(data);
  if (list.items !== undefined && !Array.isArray(list.items)) throw new Error(UNREADABLE_ANSWER);
  return list;
}
