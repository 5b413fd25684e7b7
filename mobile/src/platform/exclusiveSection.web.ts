/**
 * Runs `work` while holding the browser's lock of that name, so that two tabs of the app never
 * do it at once. Browsers without Web Locks (old ones, or a page outside a secure context other
 * than localhost) run it directly.
 */
export function exclusiveSection<T>(name: string, work: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return work();
  return locks.request(name, work);
}
