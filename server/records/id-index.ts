// Slots by deal id for a million deals without a million map entries: an open-addressing
// table of typed arrays (ids as numbers, exact up to 2^53, which a bigserial never passes),
// grown by doubling and rebuilt without what was taken out. Ids past 2^53 go to a map of
// their own, by their text.

const EMPTY = -1;
/** setAll orders the entries by the first this many bits of their places. */
const GROUP_BITS = 16;
const REMOVED = -2;

export class IdIndex {
  private keys = new Float64Array(0);
  private slots = new Int32Array(0);
  /** Entries, and entries plus places of removed ones (which probes pass over). */
  private count = 0;
  private taken = 0;
  private readonly big = new Map<string, number>();

  get size(): number {
    return this.count + this.big.size;
  }

  /** Room for `entries` without growing. */
  reserve(entries: number): void {
    if (entries * 2 > this.slots.length) this.rebuild(entries);
  }

  get(id: string): number | undefined {
    const key = Number(id);
    return Number.isSafeInteger(key) ? this.getNumber(key) : this.big.get(id);
  }

  /** `get` of an id given as the number it is (a safe integer). */
  getNumber(key: number): number | undefined {
    const at = this.find(key);
    return at < 0 ? undefined : this.slots[at];
  }

  set(id: string, slot: number): void {
    const key = Number(id);
    if (Number.isSafeInteger(key)) this.setNumber(key, slot);
    else this.big.set(id, slot);
  }

  /** `set` of an id given as the number it is (a safe integer). */
  setNumber(key: number, slot: number): void {
    if ((this.taken + 1) * 2 > this.slots.length) this.rebuild(this.count + 1);
    this.put(key, slot, hash(key) & (this.slots.length - 1));
  }

  /**
   * `setNumber` of every `keys[i]` to `slots[i]` (safe integers), in the order of the places
   * they take in the table, so that it is written front to back rather than all over; the
   * entries are first moved into that order, which reads them front to back too.
   */
  setAll(keys: ArrayLike<number>, slots: Int32Array): void {
    const count = slots.length;
    this.reserve(this.taken + count);
    const mask = this.slots.length - 1;
    const shift = Math.max(0, Math.log2(this.slots.length) - GROUP_BITS);
    const starts = new Int32Array((1 << GROUP_BITS) + 1);
    const places = new Int32Array(count);
    for (let i = 0; i < count; i++) starts[((places[i] = hash(keys[i]!) & mask) >>> shift) + 1]!++;
    for (let group = 1; group < starts.length; group++) starts[group]! += starts[group - 1]!;
    const placed = { keys: new Float64Array(count), slots: new Int32Array(count), places: new Int32Array(count) };
    for (let i = 0; i < count; i++) {
      const to = starts[places[i]! >>> shift]!++;
      placed.keys[to] = keys[i]!;
      placed.slots[to] = slots[i]!;
      placed.places[to] = places[i]!;
    }
    for (let i = 0; i < count; i++) this.put(placed.keys[i]!, placed.slots[i]!, placed.places[i]!);
  }

  /** Sets the key's slot, from its place in the table on. */
  private put(key: number, slot: number, place: number): void {
    const mask = this.slots.length - 1;
    for (let at = place; ; at = (at + 1) & mask) {
      const held = this.slots[at]!;
      if (held === EMPTY || (held !== REMOVED && this.keys[at] === key)) {
        if (held === EMPTY) {
          this.count++;
          this.taken++;
        }
        this.keys[at] = key;
        this.slots[at] = slot;
        return;
      }
    }
  }

  delete(id: string): void {
    const key = Number(id);
    if (!Number.isSafeInteger(key)) {
      this.big.delete(id);
      return;
    }
    const at = this.find(key);
    if (at < 0) return;
    this.slots[at] = REMOVED;
    this.count--;
  }

  /** Every slot held, in no order, as one array. */
  slotList(): Int32Array<ArrayBuffer> {
    const list = new Int32Array(this.size);
    let length = 0;
    const { slots } = this;
    for (let i = 0; i < slots.length; i++) if (slots[i]! >= 0) list[length++] = slots[i]!;
    for (const slot of this.big.values()) list[length++] = slot;
    return list;
  }

  clear(): void {
    this.slots.fill(EMPTY);
    this.count = 0;
    this.taken = 0;
    this.big.clear();
  }

  private find(key: number): number {
    const mask = this.slots.length - 1;
    if (mask < 0) return -1;
    for (let at = hash(key) & mask; ; at = (at + 1) & mask) {
      const held = this.slots[at]!;
      if (held === EMPTY) return -1;
      if (held !== REMOVED && this.keys[at] === key) return at;
    }
  }

  private rebuild(entries: number): void {
    const oldKeys = this.keys;
    const oldSlots = this.slots;
    let size = 1024;
    while (size < entries * 2) size *= 2;
    this.keys = new Float64Array(size);
    this.slots = new Int32Array(size).fill(EMPTY);
    this.count = 0;
    this.taken = 0;
    const mask = size - 1;
    for (let i = 0; i < oldSlots.length; i++) {
      const slot = oldSlots[i]!;
      if (slot < 0) continue;
      const key = oldKeys[i]!;
      let at = hash(key) & mask;
      while (this.slots[at] !== EMPTY) at = (at + 1) & mask;
      this.keys[at] = key;
      this.slots[at] = slot;
      this.count++;
      this.taken++;
    }
  }
}

/** Spreads consecutive ids over the table (a bigserial's are). */
function hash(key: number): number {
  return Math.imul((key % 4294967296) ^ Math.floor(key / 4294967296), 0x9e3779b1) >>> 0;
}

/**
 * A few ids to test deals against without writing each deal's id as text: those that are
 * exact as numbers (in the text a number gives) kept as numbers, the others as their text.
 */
export class IdSet {
  private readonly numbers = new Set<number>();
  private readonly texts = new Set<string>();

  constructor(ids: Iterable<string>) {
    for (const id of ids) {
      const key = Number(id);
      if (Number.isSafeInteger(key) && String(key) === id) this.numbers.add(key);
      else this.texts.add(id);
    }
  }

  get size(): number {
    return this.numbers.size + this.texts.size;
  }

  /** Whether the id, as the number it is (a safe integer), is one of these. */
  hasNumber(key: number): boolean {
    return this.numbers.has(key);
  }

  /** Whether the id, given as text past what a number holds exactly, is one of these. */
  hasText(id: string): boolean {
    return this.texts.has(id);
  }
}
