/*
 * Fills small caches past one bound at a time, entry count or bytes, and checks which keys are
 * left.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { LruCache } from './LruCache';

/**
 * A lookup that hits also makes its key the most recent, so this check itself reorders the cache
 * for the steps after it.
 */
const keys = (cache: LruCache<string>, candidates: string[]) => candidates.filter((key) => cache.get(key) !== undefined);

describe('the LRU cache', () => {
  it('forgets the least recently used entry past its entry count', () => {
    const cache = new LruCache<string>({ maxEntries: 2, maxBytes: 100 }, () => 1);
    cache.set('a', 'A');
    cache.set('b', 'B');
    // This read makes b the oldest; without it the third entry would push out a.
    cache.get('a');
    cache.set('c', 'C');
    assert.deepEqual(keys(cache, ['a', 'b', 'c']), ['a', 'c']);
  });

  it('forgets the least recent entries past its bytes, counts a replaced value once, and keeps no value bigger than all', () => {
    const cache = new LruCache<string>({ maxEntries: 10, maxBytes: 10 }, (_key, value) => value.length);
    cache.set('a', '1234');
    cache.set('b', '1234');
    cache.set('b', '123'); // 7 bytes in all, not 11
    cache.set('c', '1234'); // 11: a goes
    assert.deepEqual(keys(cache, ['a', 'b', 'c']), ['b', 'c']);
    // 11 bytes against a limit of 10: refused before anything is evicted, so b and c both stay.
    cache.set('d', '12345678901');
    assert.deepEqual(keys(cache, ['b', 'c', 'd']), ['b', 'c']);
  });
});
