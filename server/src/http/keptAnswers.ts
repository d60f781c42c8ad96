/**
 * The one cache of the service: answers kept in memory, each only for the version of its data it
 * was read at. The caller reads the version from the database before it asks, and on a miss
 * before it reads the data, so a kept answer is never older than its version; since the version
 * is the database's, a write through any instance makes the kept answers of all instances miss.
 * Bounded by their total bytes: the least recently used go first. An answer may be kept as it is
 * sent, compressed.
 */
export interface KeptAnswer {
  body: Buffer;
  /** The body's Content-Encoding; null: not compressed. */
  encoding: string | null;
}

export class KeptAnswers<K> {
  private readonly entries = new Map<K, { version: number; answer: KeptAnswer }>();
  private bytes = 0;

  constructor(
    private readonly maxBytes: number,
    private readonly maxEntryBytes: number,
  ) {}

  /** The answer kept under `key` for this version; an older one is dropped. */
  get(key: K, version: number): KeptAnswer | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.drop(key);
    if (entry.version !== version) return undefined;
    this.entries.set(key, entry);
    this.bytes += entry.answer.body.length;
    return entry.answer;
  }

  /** Keeps the answer read at this version, unless it is larger than an answer may be. */
  set(key: K, version: number, answer: KeptAnswer): void {
    this.drop(key);
    const size = answer.body.length;
    if (size > this.maxEntryBytes) return;
    for (const oldest of this.entries.keys()) {
      if (this.bytes + size <= this.maxBytes) break;
      this.drop(oldest);
    }
    this.entries.set(key, { version, answer });
    this.bytes += size;
  }

  /** Bytes kept now. */
  get size(): number {
    return this.bytes;
  }

  private drop(key: K): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.answer.body.length;
  }
}
