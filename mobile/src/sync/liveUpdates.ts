import { appLifecycle } from '../platform/appLifecycle';
import { eventStream } from '../platform/eventStream';
import { touchSession } from '../server/authApi';
import { API_BASE_URL } from '../server/config';
import { log } from '../server/log';
import { tokenManager } from '../server/tokenManager';
import { watchConnection } from './connection';
import { createEventParser, type LiveEvent } from './liveEvents';

/** The waits before reconnecting, one per failure in a row; the last one repeats. */
export const RECONNECT_DELAYS_MS = [1000, 2000, 5000, 10000, 30000] as const;

// The service writes a heartbeat every 20 s or so; a stream silent for much longer is on a
// connection that died without a word (a phone that changed networks, say).
export const SILENCE_LIMIT_MS = 60_000;

type StreamEnd = { status: number } | 'lost';

/**
 * Keeps one stream of the service's change events open while a user is signed in and the app
 * is in the foreground, and hands each event to `onEvent`. Events sent while no stream was open
 * are not replayed: every (re)connect starts with a "ready" event, on which the app fetches
 * what it shows.
 */
export class LiveUpdates {
  private userId: string | null = null;
  // The app is started by the user, in the foreground; the lifecycle tells only the changes.
  private foreground = true;
  /** Moves with every connect and stop, so that what a stopped stream left behind is ignored. */
  private generation = 0;
  private stream: AbortController | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private failuresInRow = 0;
  /** A refusal of the token since the last "ready": a second one waits, not to spin. */
  private refusedSinceReady = false;

  private constructor(private readonly onEvent: (event: LiveEvent) => void) {}

  /** Creates the service, following the app's lifecycle and the connection for the whole run. */
  static start(onEvent: (event: LiveEvent) => void): LiveUpdates {
    const live = new LiveUpdates(onEvent);
    appLifecycle.onChange((state) => {
      // "inactive" (a call, the notification shade) is neither: the stream stays as it is.
      if (state === 'active') live.setForeground(true);
      else if (state === 'background') live.setForeground(false);
    });
    watchConnection(() => live.connectionReturned());
    return live;
  }

  /** Who is signed in; null after a sign-out. Another user's stream is never kept. */
  setUser(userId: string | null): void {
    if (userId === this.userId) return;
    this.userId = userId;
    this.stop();
    this.follow();
  }

  private setForeground(foreground: boolean): void {
    if (foreground === this.foreground) return;
    this.foreground = foreground;
    this.follow();
  }

  /** A wait for a reconnect ends early when the connection comes back. */
  private connectionReturned(): void {
    if (!this.reconnectTimer || !this.wanted) return;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    void this.connect();
  }

  private get wanted(): boolean {
    return this.userId !== null && this.foreground;
  }

  private follow(): void {
    if (!this.wanted) this.stop();
    else if (!this.stream && !this.reconnectTimer) void this.connect();
  }

  private stop(): void {
    this.generation++;
    if (this.stream || this.reconnectTimer) log.info('[LiveUpdates] Stopped');
    this.stream?.abort();
    this.stream = null;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.failuresInRow = 0;
    this.refusedSinceReady = false;
  }

  private async connect(): Promise<void> {
    const generation = ++this.generation;
    const stream = new AbortController();
    this.stream = stream;
    const current = () => generation === this.generation;
    // Read afresh at each connect: a refresh meanwhile may have replaced it.
    const token = await tokenManager.getAccessToken().catch((failure: unknown) => {
      log.error('[LiveUpdates] Could not read the access token:', failure);
      return null;
    });
    if (!current()) return;
    if (!token) {
      log.info('[LiveUpdates] No access token: not listening for changes');
      this.stream = null;
      return;
    }
    log.info('[LiveUpdates] Connecting');
    const parse = createEventParser((event) => {
      if (current()) this.receive(event);
    });
    let silence: ReturnType<typeof setTimeout> | undefined;
    const heard = () => {
      clearTimeout(silence);
      silence = setTimeout(() => {
        log.info('[LiveUpdates] Stream silent for too long, dropping it');
        stream.abort();
      }, SILENCE_LIMIT_MS);
    };
    heard();
    let end: StreamEnd;
    try {
      end = await eventStream.open(
        `${API_BASE_URL}/events`,
        { Authorization: `Bearer ${token}` },
        (text) => {
          heard();
          parse(text);
        },
        stream.signal,
      );
    } catch (failure) {
      if (!current()) return;
      log.info('[LiveUpdates] Connection lost:', failure);
      end = 'lost';
    } finally {
      clearTimeout(silence);
    }
    if (!current()) return;
    this.stream = null;
    await this.afterEnd(end, current);
  }

  private receive(event: LiveEvent): void {
    if (event.type === 'ready') {
      log.info('[LiveUpdates] Connected');
      this.failuresInRow = 0;
      this.refusedSinceReady = false;
    }
    try {
      this.onEvent(event);
    } catch (failure) {
      log.error('[LiveUpdates] Handling an event failed:', failure);
    }
  }

  private async afterEnd(end: StreamEnd, current: () => boolean): Promise<void> {
    if (end === 'lost') {
      this.reconnectLater();
      return;
    }
    if (end.status !== 401) {
      log.info(`[LiveUpdates] Stream ended with status ${end.status}`);
      this.reconnectLater();
      return;
    }
    log.info('[LiveUpdates] Token refused, refreshing it');
    const refusedBefore = this.refusedSinceReady;
    this.refusedSinceReady = true;
    try {
      // Any authenticated request refreshes an expired token on its way; a refresh that the
      // service refuses ends the session, and with it this stream.
      await touchSession();
    } catch (failure) {
      if (!current()) return;
      log.info('[LiveUpdates] Could not refresh the token:', failure);
      this.reconnectLater();
      return;
    }
    if (!current()) return;
    if (refusedBefore) this.reconnectLater();
    else void this.connect();
  }

  private reconnectLater(): void {
    const step = Math.min(this.failuresInRow, RECONNECT_DELAYS_MS.length - 1);
    const delay = RECONNECT_DELAYS_MS[step] ?? RECONNECT_DELAYS_MS[0];
    this.failuresInRow++;
    log.info(`[LiveUpdates] Reconnecting in ${delay / 1000} s`);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.connect();
    }, delay);
  }
}
