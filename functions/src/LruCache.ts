/**
 * A map that forgets its least recently used entries once it holds more than
 * `maxEntries` or more than `maxBytes` (by `sizeOf`). A value bigger than
 * `maxBytes` on its own is not kept at all.
 */
export class LruCache<V> {
  // a Map iterates in insertion order: a read moves its entry to the end, so the first is the least recent
  private readonly entries = new Map<string, { readonly value: V; readonly size: number }>();
  private bytes = 0;

  constructor(
    private readonly limits: { readonly maxEntries: number; readonly maxBytes: number },
    private readonly sizeOf: (key: string, value: V) => number,
  ) {}

  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.value;
  }

  set(key: string, value: V): void {
    this.delete(key);
    const size = this.sizeOf(key, value);
    if (size > this.limits.maxBytes) return;
    this.entries.set(key, { value, size });
    this.bytes += size;
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.limits.maxEntries && this.bytes <= this.limits.maxBytes) break;
      this.delete(oldest);
    }
  }

  delete(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    this.bytes -= entry.size;
  }
}
