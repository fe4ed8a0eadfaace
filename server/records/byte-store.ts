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

  /** Writes the text; where it starts, and its length in bytes. */
  write(text: string): { at: number; length: number } {
    // Three bytes at most for each character: when that much is left, written at once and measured by the writing.
    if (this.used + 3 * text.length <= CHUNK) {
      const at = (this.chunks.length - 1) * CHUNK + this.used;
      const length = this.chunks.at(-1)!.write(text, this.used, 'utf8');
      this.used += length;
      this.kept += length;
      return { at, length };
    }
    const length = Buffer.byteLength(text);
    const at = this.place(length);
    this.chunkOf(at).write(text, at % CHUNK, 'utf8');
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

  /** Whether the bytes at `at` are the text. */
  holds(at: number, length: number, text: string): boolean {
    return Buffer.byteLength(text) === length && this.chunkOf(at).toString('utf8', at % CHUNK, (at % CHUNK) + length) === text;
  }

  /** Counts the bytes at a position as left behind. */
  drop(length: number): void {
    this.kept -= length;
    this.garbage += length;
  }

  /** Copies the bytes at `at` of another store to the end of this one; where they start here. */
  copyFrom(other: ByteStore, at: number, length: number): number {
    const to = this.place(length);
    const source = other.chunkOf(at);
    const target = this.chunkOf(to);
    const from = at % CHUNK;
    const into = to % CHUNK;
    // A loop: for strings this short, cheaper than a call into the runtime.
    for (let i = 0; i < length; i++) target[into + i] = source[from + i]!;
    return to;
  }
}
