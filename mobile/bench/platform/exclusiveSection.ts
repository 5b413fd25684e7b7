// One process, one instance of the app: the work simply runs.
export function exclusiveSection<T>(_name: string, work: () => Promise<T>): Promise<T> {
  return work();
}
