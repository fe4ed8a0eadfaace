// Entries read from the database and kept in memory until a change notice names their key
// (or "*" for all). For the embedded database only, where every write passes through this
// process and its notices are handled before the writing statement has answered.
import type { Db } from '../db/db';

export class NoticedCache<V> {
  private readonly entries = new Map<string, V>();
  /** Counts notices, so that a read that began before one is not kept. */
  private changes = 0;
  private stopListening: (() => Promise<void>) | null = null;

  private constructor(private readonly kept: number) {}

  /** `kept` entries at most; past that the oldest make way. */
  static async open<V>(db: Db, channel: string, kept: number): Promise<NoticedCache<V>> {
    const cache = new NoticedCache<V>(kept);
    cache.stopListening = await db.listen(channel, (payload) => cache.forget(payload));
    return cache;
  }

  /** The kept entry, or what `read` gives, kept unless it is undefined or a change came while reading. */
  async get(key: string, read: () => Promise<V | undefined>): Promise<V | undefined> {
    const known = this.entries.get(key);
    if (known !== undefined) return known;
    const before = this.changes;
    const value = await read();
    if (value !== undefined && this.changes === before) {
      if (this.entries.size >= this.kept) this.entries.delete(this.entries.keys().next().value!);
      this.entries.set(key, value);
    }
    return value;
  }

  close(): Promise<void> {
    return this.stopListening?.() ?? Promise.resolve();
  }

  private forget(payload: string): void {
    this.changes++;
    if (payload === '*') this.entries.clear();
    else for (const key of payload.split(',')) this.entries.delete(key);
  }
}
