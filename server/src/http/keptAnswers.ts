/**
 * The one cache of the service: answers kept in memory, each only for the version of its data it
 * was read at. The caller reads the version from the database before it asks, and on a miss
 * before it reads the data, so a kept answer is never older than its version; since the version
 * is the database's, a write through any instance makes the kept answers of all instances miss.
 * Bounded by their total bytes: the least recently used go first.
 */
export class KeptAnswers<K> {
  private readonly entries = new Map<K, { version: number; body: Buffer }>();
  private bytes = 0;

  constructor(
    private readonly maxBytes: number,
    private readonly maxEntryBytes: number,
  ) {}

  /** The answer kept under `key` for `version`, or else `read()`'s, then kept. */
  async answer(key: K, version: number, read: () => Promise<Buffer>): Promise<Buffer> {
    const kept = this.entries.get(key);
    if (kept) this.drop(key);
    if (kept?.version === version) {
      this.keep(key, kept);
      return kept.body;
    }
    const body = await read();
    // Another request may have kept one meanwhile.
    this.drop(key);
    if (body.length <= this.maxEntryBytes) this.keep(key, { version, body });
    return body;
  }

  /** Bytes kept now. */
  get size(): number {
    return this.bytes;
  }

  private keep(key: K, entry: { version: number; body: Buffer }): void {
    for (const oldest of this.entries.keys()) {
      if (this.bytes + entry.body.length <= this.maxBytes) break;
      this.drop(oldest);
    }
    this.entries.set(key, entry);
    this.bytes += entry.body.length;
  }

  private drop(key: K): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.body.length;
  }
}
