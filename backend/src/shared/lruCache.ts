/**
 * The most recently used entries, within `capacity` entries and, when values are weighed,
 * within `budget` of their weight: the least recently used go first. `onDrop` hears of every
 * entry that leaves (evicted, deleted, replaced or cleared), for values that hold something to
 * let go.
 */
export class LruCache<K, V> {
  private readonly entries = new Map<K, V>();
  private weight = 0;

  constructor(
    readonly capacity: number,
    private readonly options: {
      weigh?: (value: V) => number;
      budget?: number;
      onDrop?: (key: K, value: V) => void;
    } = {},
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** The total weight of the values kept (0 when values are not weighed). */
  get weighed(): number {
    return this.weight;
  }

  /** The value, now the most recently used. */
  get(key: K): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  /** The value, its place left as it is. */
  peek(key: K): V | undefined {
    return this.entries.get(key);
  }

  set(key: K, value: V): void {
    this.delete(key);
    this.entries.set(key, value);
    this.weight += this.options.weigh?.(value) ?? 0;
    const budget = this.options.budget ?? Infinity;
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.capacity && this.weight <= budget) break;
      this.delete(oldest);
    }
  }

  delete(key: K): boolean {
    if (!this.entries.has(key)) return false;
    const value = this.entries.get(key) as V;
    this.entries.delete(key);
    this.weight -= this.options.weigh?.(value) ?? 0;
    this.options.onDrop?.(key, value);
    return true;
  }

  clear(): void {
    for (const key of [...this.entries.keys()]) this.delete(key);
  }
}
