/**
 * Runs `work` alone among the app's instances on the device. A phone runs one instance, so it
 * simply runs; the web's tabs take turns (see the .web variant).
 */
export function exclusiveSection<T>(_name: string, work: () => Promise<T>): Promise<T> {
  return work();
}
