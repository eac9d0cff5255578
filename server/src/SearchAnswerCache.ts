// Serialised search answers by folded query, least recently used first out. Every entry belongs to
// one directory version: a lookup under another version empties the cache, so an answer never
// outlives a change to the directory.
export class SearchAnswerCache {
  private readonly entries = new Map<string, string>();
  private version: string | undefined;
  private chars = 0;

  constructor(
    private readonly maxEntries = 4000,
    // about 64 MB of UTF-16: a few answers with very long link lists cannot fill the memory
    private readonly maxChars = 32_000_000,
  ) {}

  get(key: string, version: string): string | undefined {
    if (version !== this.version) {
      this.clear();
      this.version = version;
      return undefined;
    }
    const body = this.entries.get(key);
    if (body !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, body);
    }
    return body;
  }

  // `version` is the one read before the answer was built: if the directory moved on meanwhile,
  // the answer may already be stale and is not kept
  set(key: string, version: string, body: string): void {
    if (version !== this.version || body.length > this.maxChars) return;
    const held = this.entries.get(key);
    if (held !== undefined) {
      this.entries.delete(key);
      this.chars -= held.length;
    }
    this.entries.set(key, body);
    this.chars += body.length;
    for (const [oldest, old] of this.entries) {
      if (this.entries.size <= this.maxEntries && this.chars <= this.maxChars) break;
      this.entries.delete(oldest);
      this.chars -= old.length;
    }
  }

  get size(): number {
    return this.entries.size;
  }

  private clear(): void {
    this.entries.clear();
    this.chars = 0;
  }
}
