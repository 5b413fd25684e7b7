import { keyValueStore } from '../platform/keyValueStore';
import { log } from '../server/log';

export const SESSION_STATE_KEY = 'shopping_session_state';

const HOUR_MS = 3_600_000;
const EXPIRY_HOURS = 24;

/** The open shopping trip as persisted between runs of the app. */
export interface SessionState {
  sessionId: string;
  sequenceCounter: number;
  /** The list of the tick that caused the save; written for diagnosis, never read back. */
  listId: string;
  timestamp: number;
}

export function sessionAgeHours(timestamp: number, now: number): number {
  return (now - timestamp) / HOUR_MS;
}

/** A trip expires once more than 24 hours have passed since its last save; exactly 24 is kept. */
export function isExpired(ageHours: number): boolean {
  return ageHours > EXPIRY_HOURS;
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

/**
 * Reads the stored text; throws when it is not a trip. A missing counter reads as 0, but a
 * damaged one fails the whole record: guessing it could number two ticks of a trip alike.
 */
export function parseSessionState(text: string): SessionState {
  const value: unknown = JSON.parse(text);
  if (!value || typeof value !== 'object') throw new Error('Stored session state is no record');
  const record = value as Partial<Record<keyof SessionState, unknown>>;
  const counter = record.sequenceCounter ?? 0;
  if (
    typeof record.sessionId !== 'string' ||
    !isCount(counter) ||
    typeof record.timestamp !== 'number' ||
    !Number.isFinite(record.timestamp)
  ) {
    throw new Error('Stored session state is damaged');
  }
  return { ...(value as SessionState), sequenceCounter: counter };
}

/** The persisted trip, or null when there is none, it expired, or it cannot be read. */
export async function loadSessionState(): Promise<SessionState | null> {
  try {
    const text = await keyValueStore.getItem(SESSION_STATE_KEY);
    if (text === null) return null;
    const state = parseSessionState(text);
    const ageHours = sessionAgeHours(state.timestamp, Date.now());
    if (isExpired(ageHours)) {
      log.info('[Session] Session expired, clearing');
      await keyValueStore.removeItem(SESSION_STATE_KEY);
      return null;
    }
    log.info('[Session] Loaded persisted session:', {
      sessionId: state.sessionId,
      sequenceCounter: state.sequenceCounter,
      ageHours: ageHours.toFixed(1),
    });
    return state;
  } catch (error) {
    log.error('[Session] Failed to load session state:', error);
    return null;
  }
}

/** Persists the trip, or removes it when `sessionId` is empty. Never fails to its caller. */
export async function saveSessionState(
  sessionId: string | null,
  sequenceCounter: number,
  listId: string,
): Promise<void> {
  try {
    if (!sessionId) {
      await keyValueStore.removeItem(SESSION_STATE_KEY);
      log.info('[Session] Cleared session state');
      return;
    }
    const state: SessionState = { sessionId, sequenceCounter, listId, timestamp: Date.now() };
    await keyValueStore.setItem(SESSION_STATE_KEY, JSON.stringify(state));
    log.info('[Session] Saved session state:', { sessionId, sequenceCounter });
  } catch (error) {
    log.error('[Session] Failed to save session state:', error);
  }
}
