import { randomUUID } from '../platform/uuid';
import { gotNoAnswer } from './failureKinds';

/**
 * Sends a creation under an id made on this device, and sends it once more under the same id
 * when no answer came: the service answers a repeat with what the first one made, so an answer
 * lost on the way back makes no second record.
 */
export async function createOnce<T>(send: (id: string) => Promise<T>): Promise<T> {
  const id = randomUUID();
  try {
    return await send(id);
  } catch (failure) {
    if (!gotNoAnswer(failure)) throw failure;
    return send(id);
  }
}
