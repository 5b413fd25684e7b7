import { useCallback, useEffect, useRef, useState } from 'react';

export const TICK_GRACE_MS = 3000;

const NONE: ReadonlySet<string> = new Set();

/**
 * Items ticked less than three seconds ago keep their place, so that a tick does not make the
 * row jump away under the finger. One timer per item; a new tick of the same item restarts it.
 */
export function useGraceTicks() {
  const [recentlyCheckedIds, setRecentlyCheckedIds] = useState(NONE);
  // Timers change nothing on screen, so they live outside state.
  const checkTimers = useRef(new Map<string, ReturnType<typeof setTimeout>>());

  const cancelTimer = useCallback((itemId: string) => {
    const timer = checkTimers.current.get(itemId);
    if (timer === undefined) return;
    clearTimeout(timer);
    checkTimers.current.delete(itemId);
  }, []);

  const withoutId = useCallback((itemId: string) => {
    setRecentlyCheckedIds((ids) => {
      if (!ids.has(itemId)) return ids;
      const next = new Set(ids);
      next.delete(itemId);
      return next;
    });
  }, []);

  const startGrace = useCallback(
    (itemId: string) => {
      setRecentlyCheckedIds((ids) => (ids.has(itemId) ? ids : new Set(ids).add(itemId)));
      cancelTimer(itemId);
      const timer = setTimeout(() => {
        checkTimers.current.delete(itemId);
        withoutId(itemId);
      }, TICK_GRACE_MS);
      checkTimers.current.set(itemId, timer);
    },
    [cancelTimer, withoutId],
  );

  const endGrace = useCallback(
    (itemId: string) => {
      withoutId(itemId);
      cancelTimer(itemId);
    },
    [cancelTimer, withoutId],
  );

  useEffect(() => {
    const timers = checkTimers.current;
    return () => {
      timers.forEach((timer) => clearTimeout(timer));
      timers.clear();
    };
  }, []);

  return { recentlyCheckedIds, startGrace, endGrace };
}
