import { log } from '../server/log';
import type { QueuedAction } from './queueTransitions';

/** What the queue tells the lists about its outcomes, beyond the waiting actions themselves. */
export type QueueEvent =
  /** The service took these actions: the lists may apply them to their copies. */
  | { kind: 'confirmed'; actions: QueuedAction[] }
  /** The list was deleted, or the user lost access to it: its waiting actions were dropped. */
  | { kind: 'list_gone'; listId: string; listName: string | undefined }
  /** An action of the list was refused for good: what is shown should be the service's again. */
  | { kind: 'refused'; listId: string };

type Handler = (event: QueueEvent) => void;

const handlers: Handler[] = [];

/** Process-wide, so that it outlives the queue instances that tests replace. */
export const queueEvents = {
  on(handler: Handler): void {
    handlers.push(handler);
  },
  emit(event: QueueEvent): void {
    for (const handler of [...handlers]) {
      try {
        handler(event);
      } catch (failure) {
        log.error(`[Queue] A handler of ${event.kind} failed:`, failure);
      }
    }
  },
};
