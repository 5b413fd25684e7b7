import { describe, expect, it } from 'vitest';

import { LruCache } from '../src/shared/lruCache';

describe('the bounded cache', () => {
  it('keeps weighed values within their budget, the least recently used going first', () => {
    const cache = new LruCache<string, string>(10, { weigh: (text) => text.length, budget: 6 });
    cache.set('a', 'aa');
    cache.set('b', 'bb');
    cache.set('c', 'cc');
    expect(cache.get('a')).toBe('aa');
    cache.set('d', 'dd');
    expect(['a', 'b', 'c', 'd'].map((key) => cache.peek(key))).toEqual([
      'aa',
      undefined,
      'cc',
      'dd',
    ]);
    expect(cache.weighed).toBe(6);
  });

  it('tells of every entry that leaves: evicted, replaced, deleted or cleared', () => {
    const dropped: string[] = [];
    const cache = new LruCache<string, number>(2, {
      onDrop: (key, value) => dropped.push(`${key}=${value}`),
    });
    cache.set('a', 1);
    cache.set('b', 2);
    cache.set('a', 3);
    cache.set('c', 4);
    expect(cache.delete('c')).toBe(true);
    expect(cache.delete('c')).toBe(false);
    cache.clear();
    expect(dropped).toEqual(['a=1', 'b=2', 'c=4', 'a=3']);
    expect(cache.size).toBe(0);
  });

  it('leaves the order of use alone when peeked at', () => {
    const cache = new LruCache<string, number>(2);
    cache.set('a', 1);
    cache.set('b', 2);
    expect(cache.peek('a')).toBe(1);
    cache.set('c', 3);
    expect(cache.peek('a')).toBeUndefined();
  });
});
