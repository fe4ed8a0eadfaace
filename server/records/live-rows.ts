// Live deals' rows as the database writes them for the catalogue: a batch is one byte string,
// each row a head of numbers (as PostgreSQL's send functions write them: big-endian integers
// and doubles) and then its texts as UTF-8, the record's own values among them already written
// as JSON by the database (recordValuesSql). The catalogue reads a batch in place: no JSON to
// parse, and no object or string per row but where a new business or category turns up.
import { recordValuesSql } from './list-record';

/** The bytes of a row's head: see packedRow. */
const HEAD = 6 * 8 + 2 + 4 + 2 + 4 + 4;
const TWO_32 = 2 ** 32;

/** A deal's times as epoch milliseconds. */
const PUBLISHED_MS = '(extract(epoch FROM d.published_at) * 1000)::float8';
const EXPIRES_MS = '(extract(epoch FROM d.expires_at) * 1000)::float8';
/** The offer's switches as the catalogue keeps them (see offerSwitches). */
const SWITCHES = `(CASE WHEN d.hide_price THEN 1 ELSE 0 END + CASE WHEN d.hide_discount THEN 2 ELSE 0 END + CASE WHEN d.is_vip THEN 4 ELSE 0 END)::int2`;

/**
 * The texts of a row of deal `d`, and of business `b` when `named`, each written once (OFFSET 0
 * keeps the planner from writing them again for their lengths); `base` is the placeholder of
 * pictureBase.
 */
const packedTexts = (base: string, named: boolean) =>
  `CROSS JOIN LATERAL (SELECT convert_to(${recordValuesSql(base)}, 'UTF8') AS v, convert_to(d.category, 'UTF8') AS c,
     ${named ? "convert_to(b.name, 'UTF8')" : "''::bytea"} AS n, convert_to(d.search_text, 'UTF8') AS s OFFSET 0) AS t`;

/**
 * A row as bytes: the head (ids, place, times, switches, the texts' lengths), then the texts.
 * Without `named`, the business's name is left out (its length written as -1): the reader knows
 * the businesses already (see BUSINESSES).
 */
const packedRow = (named: boolean) => `int8send(d.id) || int8send(d.business_id) || float8send(d.latitude) || float8send(d.longitude)
  || float8send(${PUBLISHED_MS}) || float8send(${EXPIRES_MS}) || int2send(${SWITCHES})
  || int4send(octet_length(t.v)) || int2send(octet_length(t.c)::int2) || int4send(${named ? 'octet_length(t.n)' : '-1'}) || int4send(octet_length(t.s))
  || t.v || t.c || t.n || t.s`;

/** The live deals with their businesses' names as one byte string (more conditions may follow); `base` is the placeholder of pictureBase. */
export const LIVE_NAMED = (base: string) =>
  `SELECT ${asText(`string_agg(${packedRow(true)}, ''::bytea)`)} AS rows FROM deals d JOIN businesses b ON b.id = d.business_id ${packedTexts(base, true)} WHERE d.expires_at > now()`;
/** The same without the names, for a reader that has read the businesses. */
export const LIVE_UNNAMED = (base: string) =>
  `SELECT ${asText(`string_agg(${packedRow(false)}, ''::bytea)`)} AS rows FROM deals d ${packedTexts(base, false)} WHERE d.expires_at > now()`;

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

/** The rows of a batch, one at a time: `next` moves to the next row, whose fields the others then give. */
export class LiveRows {
  private start = 0;
  private at = -1;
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
  nameAt = 0;
  searchAt = 0;
  searchEnd = 0;
  /** Whether the row holds its business's name. */
  named = true;

  /** How many rows the batch holds. */
  readonly count: number;

  constructor(readonly bytes: Buffer) {
    let count = 0;
    for (let at = 0; at < bytes.length; count++) at += HEAD + bytes.readUInt32BE(at + 50) + bytes.readUInt16BE(at + 54) + Math.max(0, bytes.readInt32BE(at + 56)) + bytes.readUInt32BE(at + 60);
    this.count = count;
  }

  next(): boolean {
    const { bytes } = this;
    if (this.start >= bytes.length) return false;
    const at = (this.at = this.start);
    this.id = readId(bytes, at);
    this.businessId = readId(bytes, at + 8);
    this.latitude = bytes.readDoubleBE(at + 16);
    this.longitude = bytes.readDoubleBE(at + 24);
    this.publishedMs = bytes.readDoubleBE(at + 32);
    this.expiresMs = bytes.readDoubleBE(at + 40);
    this.switches = bytes.readUInt16BE(at + 48);
    this.valuesAt = at + HEAD;
    this.valuesEnd = this.valuesAt + bytes.readUInt32BE(at + 50);
    this.categoryAt = this.valuesEnd;
    this.nameAt = this.categoryAt + bytes.readUInt16BE(at + 54);
    const nameLength = bytes.readInt32BE(at + 56);
    this.named = nameLength >= 0;
    this.searchAt = this.nameAt + Math.max(0, nameLength);
    this.searchEnd = this.searchAt + bytes.readUInt32BE(at + 60);
    this.start = this.searchEnd;
    return true;
  }

  /** The deal's id as text. */
  idText(): string {
    return bigText(this.bytes, this.at, this.id);
  }

  businessIdText(): string {
    return bigText(this.bytes, this.at + 8, this.businessId);
  }

  category(): string {
    return this.bytes.toString('utf8', this.categoryAt, this.nameAt);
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
