// Live deals' rows as the database writes them for the catalogue: a batch is one byte string of
// rows in the binary format of COPY (each row its number of fields, then each field as its
// length and the bytes of the type's send function: big-endian integers, doubles and moments,
// texts as UTF-8), the record's own values among them already written as JSON by the database
// (recordValuesSql). From a server the rows come so by COPY itself (LIVE_COPY); otherwise one
// statement writes the same bytes for all its rows at once (liveRowsSql). The
// catalogue reads a batch in place: no JSON to parse, and no object or string per row but
// where a new business or category turns up.
import pg from 'pg';
import { HIDE_DISCOUNT, HIDE_PRICE, recordValuesSql, VIP } from './list-record';

const TWO_32 = 2 ** 32;
/** Microseconds between 1970 and 2000, where PostgreSQL's moments count from. */
const EPOCH_2000_US = 946_684_800_000_000;

/** A row's field: its SQL (null: left out, a NULL), and for one of a fixed size its type's send function and the bytes it writes. */
interface Field {
  sql: string | null;
  send?: string;
  bytes?: number;
}

/** A row's fields in order, over deal `d` (and business `b` when `named`); `base` is the SQL of pictureBase. */
const fields = (base: string, named: boolean): Field[] => [
  { sql: 'd.id', send: 'int8send', bytes: 8 },
  { sql: 'd.business_id', send: 'int8send', bytes: 8 },
  { sql: 'd.latitude', send: 'float8send', bytes: 8 },
  { sql: 'd.longitude', send: 'float8send', bytes: 8 },
  { sql: 'd.published_at', send: 'timestamptz_send', bytes: 8 },
  { sql: 'd.expires_at', send: 'timestamptz_send', bytes: 8 },
  { sql: 'd.hide_price', send: 'boolsend', bytes: 1 },
  { sql: 'd.hide_discount', send: 'boolsend', bytes: 1 },
  { sql: 'd.is_vip', send: 'boolsend', bytes: 1 },
  { sql: recordValuesSql(base) },
  { sql: 'd.category' },
  // Without `named`, the business's name is left out: the reader knows the businesses already (see BUSINESSES).
  { sql: named ? 'b.name' : null },
  { sql: 'd.search_text' },
];

const FIELDS = fields('', false).length;

/**
 * A row as COPY writes it, for the statements that write their rows as one byte string: each
 * field's length, then its bytes; the texts made bytes once each (OFFSET 0 keeps the planner
 * from writing them again for their lengths).
 */
function packedRowSql(base: string, named: boolean): { row: string; texts: string } {
  const all = fields(base, named);
  const texts = all.flatMap(({ sql, send }, i) => (sql !== null && send === undefined ? [`convert_to(${sql}, 'UTF8') AS t${i}`] : []));
  const field = ({ sql, send, bytes }: Field, i: number) =>
    sql === null ? 'int4send(-1)' : send !== undefined ? `int4send(${bytes}) || ${send}(${sql})` : `int4send(octet_length(t.t${i})) || t.t${i}`;
  const row = [`int2send(${FIELDS}::int2)`, ...all.map(field)].join(' || ');
  return { row, texts: `CROSS JOIN LATERAL (SELECT ${texts.join(', ')} OFFSET 0) AS t` };
}

/**
 * The live deals as one byte string (more conditions may follow); `base` is the placeholder of
 * pictureBase. With `named` each row holds its business's name; without, for a reader that has
 * read the businesses, it does not.
 */
export function liveRowsSql(base: string, named: boolean): string {
  const { row, texts } = packedRowSql(base, named);
  const from = named ? 'deals d JOIN businesses b ON b.id = d.business_id' : 'deals d';
  return `SELECT ${asText(`string_agg(${row}, ''::bytea)`)} AS rows FROM ${from} ${texts} WHERE d.expires_at > now()`;
}

/**
 * The live deals without the names on the table's pages from `from` up to `to` (null: its end),
 * as COPY in its binary format writes them, for pictureBase `base`. COPY takes no parameters:
 * the pages are numbers, and the address goes in as a literal.
 */
export function LIVE_COPY(base: string, from: number, to: number | null): string {
  const columns = fields(pg.escapeLiteral(base), false).map(({ sql }) => sql ?? 'NULL::text');
  const pages = `d.ctid >= '(${Math.trunc(from)},0)'::tid${to === null ? '' : ` AND d.ctid < '(${Math.trunc(to)},0)'::tid`}`;
  return `COPY (SELECT ${columns.join(', ')} FROM deals d WHERE d.expires_at > now() AND ${pages}) TO STDOUT (FORMAT binary)`;
}

/** The businesses as one byte string: each one's id, the length of its name, its name. */
export const BUSINESSES = `SELECT ${asText(`string_agg(int8send(b.id) || int4send(octet_length(convert_to(b.name, 'UTF8'))) || convert_to(b.name, 'UTF8'), ''::bytea)`)} FROM businesses b`;

/**
 * Bytes travel as base64 text: a third longer than the bytes, where bytea's own text
 * (hexadecimal) is twice as long, and decoded several times faster.
 */
function asText(bytes: string): string {
  return `encode(${bytes}, 'base64')`;
}

/** The bytes of a statement's rows (null: none). */
export function packedBytes(text: string | null | undefined): Buffer {
  return text ? Buffer.from(text, 'base64') : Buffer.alloc(0);
}

/** A bigint as the database sends it, as a number (rounded past 2^53, where bigText gives its text). */
function readId(bytes: Buffer, at: number): number {
  return bytes.readInt32BE(at) * TWO_32 + bytes.readUInt32BE(at + 4);
}

/**
 * A moment as the database sends it (microseconds since 2000) in epoch milliseconds: the
 * double nearest to the exact value, as `extract(epoch FROM …) * 1000` gives it; infinities as such.
 */
function readMoment(bytes: Buffer, at: number): number {
  const high = bytes.readInt32BE(at);
  const low = bytes.readUInt32BE(at + 4);
  if (high === 0x7fffffff && low === 0xffffffff) return Number.POSITIVE_INFINITY;
  if (high === -0x80000000 && low === 0) return Number.NEGATIVE_INFINITY;
  // Exact integers below 2^53 up to the 23rd century: one rounding, in the division.
  return (high * TWO_32 + low + EPOCH_2000_US) / 1000;
}

/** Where the row at `at` ends (-1: past `end`, the row not whole). */
function rowEnd(bytes: Buffer, at: number, end: number): number {
  if (at + 2 > end) return -1;
  const count = bytes.readInt16BE(at);
  if (count !== FIELDS) throw new Error(`a live deal's row of ${count} fields, not ${FIELDS}`);
  at += 2;
  for (let field = 0; field < FIELDS; field++) {
    if (at + 4 > end) return -1;
    at += 4 + Math.max(0, bytes.readInt32BE(at));
  }
  return at > end ? -1 : at;
}

/** What COPY's binary format starts with: its signature, flags and the length of an extension that follows. */
const COPY_SIGNATURE = Buffer.from('PGCOPY\n\xff\r\n\0', 'latin1');
const COPY_HEADER = COPY_SIGNATURE.length + 8;
/** Bytes of rows gathered before they go to the catalogue as one batch. */
const BATCH_BYTES = 1 << 18;

/**
 * The rows of a COPY in its binary format as the pieces of its data come, which end anywhere:
 * `add` gives the rows whole so far once they are a batch's worth, `end` the rest.
 */
export class CopyRows {
  private pending: Buffer[] = [];
  private pendingBytes = 0;
  private started = false;
  private ended = false;

  constructor(private readonly batchBytes = BATCH_BYTES) {}

  add(chunk: Buffer): LiveRows | null {
    this.pending.push(chunk);
    this.pendingBytes += chunk.length;
    if (this.pendingBytes < this.batchBytes) return null;
    const rows = this.take();
    return rows.count > 0 ? rows : null;
  }

  /** The rows left; an error when the data stopped short of COPY's end, or went on past it. */
  end(): LiveRows {
    const rows = this.take();
    if (!this.ended) throw new Error('the copy of the live deals stopped short of its end');
    if (this.pendingBytes > 0) throw new Error('the copy of the live deals went on past its end');
    return rows;
  }

  private take(): LiveRows {
    const bytes = this.pending.length === 1 ? this.pending[0]! : Buffer.concat(this.pending, this.pendingBytes);
    let start = 0;
    if (!this.started) {
      if (bytes.length < COPY_HEADER) return this.keep(bytes, 0);
      if (!COPY_SIGNATURE.equals(bytes.subarray(0, COPY_SIGNATURE.length))) throw new Error('not the binary format of COPY');
      start = COPY_HEADER + bytes.readUInt32BE(COPY_HEADER - 4);
      if (bytes.length < start) return this.keep(bytes, 0);
      this.started = true;
    }
    let at = start;
    let count = 0;
    /** Where the data past COPY's end starts, when this piece holds its end. */
    let past = -1;
    while (!this.ended) {
      // The end of the data: a row of -1 fields.
      if (at + 2 <= bytes.length && bytes.readInt16BE(at) === -1) {
        this.ended = true;
        past = at + 2;
        break;
      }
      const end = rowEnd(bytes, at, bytes.length);
      if (end < 0) break;
      at = end;
      count++;
    }
    const rows = new LiveRows(bytes.subarray(start, at), count);
    // Anything past the end stays, for `end` to refuse.
    this.keep(bytes, past >= 0 ? past : at);
    return rows;
  }

  /** Keeps the bytes from `at` for the next piece; no rows yet. */
  private keep(bytes: Buffer, at: number): LiveRows {
    this.pending = at < bytes.length ? [bytes.subarray(at)] : [];
    this.pendingBytes = bytes.length - at;
    return new LiveRows(Buffer.alloc(0));
  }
}

/** The rows of a batch, one at a time: `next` moves to the next row, whose fields the others then give. */
export class LiveRows {
  private start = 0;
  private at = 0;
  /** The deal's and its business's ids as numbers (rounded past 2^53: see idText). */
  id = 0;
  businessId = 0;
  latitude = 0;
  longitude = 0;
  publishedMs = 0;
  expiresMs = 0;
  switches = 0;
  /** Where the record's values (recordValues' text), the category, the business's name and the search text are in `bytes`. */
  valuesAt = 0;
  valuesEnd = 0;
  categoryAt = 0;
  categoryEnd = 0;
  nameAt = 0;
  nameEnd = 0;
  searchAt = 0;
  searchEnd = 0;
  /** Whether the row holds its business's name. */
  named = true;

  /** How many rows the batch holds. */
  readonly count: number;

  /** `count`: the rows `bytes` holds, when the caller has been through them already. */
  constructor(
    readonly bytes: Buffer,
    count?: number,
  ) {
    if (count === undefined) {
      count = 0;
      for (let at = 0; at < bytes.length; count++) {
        at = rowEnd(bytes, at, bytes.length);
        if (at < 0) throw new Error("a live deal's row cut short");
      }
    }
    this.count = count;
  }

  next(): boolean {
    const { bytes } = this;
    if (this.start >= bytes.length) return false;
    // Past the number of fields, each field's length; the fixed ones' lengths are known.
    let at = (this.at = this.start + 2 + 4);
    this.id = readId(bytes, at);
    this.businessId = readId(bytes, (at += 12));
    this.latitude = bytes.readDoubleBE((at += 12));
    this.longitude = bytes.readDoubleBE((at += 12));
    this.publishedMs = readMoment(bytes, (at += 12));
    this.expiresMs = readMoment(bytes, (at += 12));
    at += 12;
    this.switches = (bytes[at]! === 1 ? HIDE_PRICE : 0) | (bytes[at + 5]! === 1 ? HIDE_DISCOUNT : 0) | (bytes[at + 10]! === 1 ? VIP : 0);
    at += 11;
    this.valuesAt = at + 4;
    this.valuesEnd = at = this.valuesAt + bytes.readInt32BE(at);
    this.categoryAt = at + 4;
    this.categoryEnd = at = this.categoryAt + bytes.readInt32BE(at);
    const nameLength = bytes.readInt32BE(at);
    this.named = nameLength >= 0;
    this.nameAt = at + 4;
    this.nameEnd = at = this.nameAt + Math.max(0, nameLength);
    this.searchAt = at + 4;
    this.searchEnd = this.searchAt + bytes.readInt32BE(at);
    this.start = this.searchEnd;
    return true;
  }

  /** The deal's id as text. */
  idText(): string {
    return bigText(this.bytes, this.at, this.id);
  }

  businessIdText(): string {
    return bigText(this.bytes, this.at + 12, this.businessId);
  }

  category(): string {
    return this.bytes.toString('utf8', this.categoryAt, this.categoryEnd);
  }
}

function bigText(bytes: Buffer, at: number, id: number): string {
  return Number.isSafeInteger(id) ? String(id) : bytes.readBigInt64BE(at).toString();
}

/** The businesses of a batch (BUSINESSES), one at a time as LiveRows gives deals. */
export class BusinessRows {
  private start = 0;
  private at = 0;
  id = 0;
  nameAt = 0;
  nameEnd = 0;

  constructor(readonly bytes: Buffer) {}

  next(): boolean {
    const { bytes } = this;
    if (this.start >= bytes.length) return false;
    const at = (this.at = this.start);
    this.id = readId(bytes, at);
    this.nameAt = at + 12;
    this.nameEnd = this.nameAt + bytes.readUInt32BE(at + 8);
    this.start = this.nameEnd;
    return true;
  }

  idText(): string {
    return bigText(this.bytes, this.at, this.id);
  }
}
