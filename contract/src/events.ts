import { type Static, Type } from 'typebox';

import { DateTime, Id } from './common';

/** Where the signed-in user's stream of changes is served, as Server-Sent Events. */
export const EVENTS_PATH = '/events';

/** The data of `list_changed` and `list_shared`: the list and its `updated_at` after the change. */
export const ListChangedData = Type.Object({ list_id: Id, updated_at: DateTime });
export type ListChangedData = Static<typeof ListChangedData>;

/** The data of `list_removed`: the list is gone for this user (deleted, or no longer shared). */
export const ListRemovedData = Type.Object({ list_id: Id });
export type ListRemovedData = Static<typeof ListRemovedData>;

/** The data of `ready`, the first event of every stream: nothing. */
export const ReadyData = Type.Object({});
export type ReadyData = Static<typeof ReadyData>;

/** Each event of the stream by its `event:` name, with the JSON of its `data:` line. */
export interface StreamEvents {
  ready: ReadyData;
  /** A list the user sees changed: its items, ticks, quantities, name, store, shares, a trip. */
  list_changed: ListChangedData;
  /** The list was just shared with the user. */
  list_shared: ListChangedData;
  /** The list was deleted, or the user was removed from it or left it. */
  list_removed: ListRemovedData;
}
export type StreamEventName = keyof StreamEvents;

/** One event as the stream carries it: its name and its data. */
export type StreamEvent = {
  [Name in StreamEventName]: { event: Name; data: StreamEvents[Name] };
}[StreamEventName];

/** Milliseconds the stream asks a client to wait before it reconnects (`retry:`). */
export const STREAM_RETRY_MS = 3000;
