// Many short byte strings (the live deals' records, their search texts) in a few large buffers
// rather than as millions of objects: each is kept by where it starts and how long it is.
// What a change replaces is left behind and counted, until everything is written afresh.

/** Buffers of this size, so that a position fits in 32 bits for 256 of them. */
export const CHUNK = 1 << 24;

export class ByteStore {
  readonly chunks: Buffer[] = [];
  private used = CHUNK;
  /** Bytes of the strings kept, and of those left behind. */
  kept = 0;
  garbage = 0;

  /** Room for `length` bytes: where it starts (chunk * CHUNK + offset). */
  place(length: number): number {
    if (this.used + length > CHUNK) {
      if (length > CHUNK) throw new Error(`a record of ${length} bytes is larger than a store's buffer`);
      if (this.chunks.length >= 256) throw new Error('the byte store is full');
      this.chunks.push(Buffer.allocUnsafeSlow(CHUNK));
      this.used = 0;
    }
    const at = (this.chunks.length - 1) * CHUNK + this.used;
    this.used += length;
    this.kept += length;
    return at;
  }

  /** Copies the bytes from `start` up to `end` of `source`; where they start here, and their length. */
  write(source: Buffer, start: number, end: number): { at: number; length: number } {
    const length = end - start;
    const at = this.place(length);
    const target = this.chunkOf(at);
    const into = at % CHUNK - start;
    // A loop: for strings this short, cheaper than a call into the runtime.
    for (let i = start; i < end; i++) target[into + i] = source[i]!;
    return { at, length };
  }

  /** The buffer a position is in, and the offset in it. */
  recordAt(at: number): { chunk: Buffer; offset: number } {
    return { chunk: this.chunks[Math.floor(at / CHUNK)]!, offset: at % CHUNK };
  }

  /** The buffer a position is in; the offset in it is `at % CHUNK`. */
  chunkOf(at: number): Buffer {
    return this.chunks[Math.floor(at / CHUNK)]!;
  }

  /** Whether the bytes at `at` are those from `start` up to `end` of `source`. */
  holds(at: number, length: number, source: Buffer, start: number, end: number): boolean {
    return end - start === length && this.chunkOf(at).compare(source, start, end, at % CHUNK, (at % CHUNK) + length) === 0;
  }

  /** Counts the bytes at a position as left behind. */
  drop(length: number): void {
    this.kept -= length;
    this.garbage += length;
  }

  /** Copies the bytes at `at` of another store to the end of this one; where they start here. */
  copyFrom(other: ByteStore, at: number, length: number): number {
    const from = at % CHUNK;
    return this.write(other.chunkOf(at), from, from + length).at;
  }
}
