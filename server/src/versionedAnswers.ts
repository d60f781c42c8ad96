import type { Readable } from 'node:stream';

/**
 * Answers kept in memory, each only for the version of its data it was read at. The caller reads
 * the current version from the database before it asks here and, on a miss, before it reads the
 * data, so a kept answer is never older than the version it is kept under; since the version is
 * the database's, a write through any instance makes the kept answers of all instances miss.
 * Bounded by their total bytes: the least recently used go first.
 */
export class VersionedAnswers<K> {
  private readonly entries = new Map<K, { version: number | string; body: Buffer }>();
  private bytes = 0;

  constructor(
    private readonly maxBytes: number,
    private readonly maxEntryBytes: number,
  ) {}

  /**
   * The answer kept under `key` for `version`, or else `read()`'s, which is kept when it is whole
   * bytes (a stream is not). Without a key nothing is kept.
   */
  async answer<T extends Buffer | Readable>(key: K | undefined, version: number | string, read: () => Promise<T>): Promise<T | Buffer> {
    const kept = key === undefined ? undefined : this.get(key, version);
    if (kept) return kept;
    const fresh = await read();
    if (key !== undefined && Buffer.isBuffer(fresh)) this.set(key, version, fresh);
    return fresh;
  }

  get(key: K, version: number | string): Buffer | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.drop(key);
    if (entry.version !== version) return undefined;
    this.entries.set(key, entry);
    this.bytes += entry.body.length;
    return entry.body;
  }

  set(key: K, version: number | string, body: Buffer): void {
    this.drop(key);
    if (body.length > this.maxEntryBytes) return;
    for (const oldest of this.entries.keys()) {
      if (this.bytes + body.length <= this.maxBytes) break;
      this.drop(oldest);
    }
    this.entries.set(key, { version, body });
    this.bytes += body.length;
  }

  /** Bytes kept now. */
  get size(): number {
    return this.bytes;
  }

  private drop(key: K): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.body.length;
  }
}
