// Entries read from the database and kept in memory until a change notice names their key
// (or "*" for all). Every change's notice reaches every process, so each process can keep its
// own: the embedded database's before the change answers, a server's soon after. While the
// notices are not known to be current (the listening connection is being replaced, or has
// not heard back from the database for a second), entries are read from the database rather
// than served; a gap in the notices forgets them all.
import type { Db } from '../db/db';

export class NoticedCache<V> {
  private readonly entries = new Map<string, V>();
  /** Counts notices and gaps, so that a read that began before one is not kept. */
  private changes = 0;
  private stopListening: (() => Promise<void>) | null = null;

  private constructor(
    private readonly db: Db,
    private readonly kept: number,
  ) {}

  /** `kept` entries at most; past that the oldest make way. */
  static async open<V>(db: Db, channel: string, kept: number): Promise<NoticedCache<V>> {
    const cache = new NoticedCache<V>(db, kept);
    cache.stopListening = await db.listen(
      channel,
      (payload) => cache.forget(payload),
      () => cache.forget('*'),
    );
    return cache;
  }

  /** Whether kept entries may be served now. */
  get current(): boolean {
    return this.db.noticesCurrent();
  }

  /** The kept entry, or what `read` gives, kept unless it is undefined or a change came while reading. */
  async get(key: string, read: () => Promise<V | undefined>): Promise<V | undefined> {
    if (!this.current) return read();
    const known = this.entries.get(key);
    if (known !== undefined) return known;
    const before = this.changes;
    const value = await read();
    if (value !== undefined && this.changes === before && this.current) {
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
