// Live deals' rows written in JavaScript as the database writes them for the catalogue (see
// records/live-rows.ts): the catalogue's tests feed it rows made here, and the database's own
// writing is held to these bytes.
import { HIDE_DISCOUNT, HIDE_PRICE, type LiveRow, offerSwitches, recordValues, VIP } from '../records/list-record';
import { LiveRows } from '../records/live-rows';

/** Microseconds between 1970 and 2000, where PostgreSQL's moments count from. */
const EPOCH_2000_US = 946_684_800_000_000n;

export function packedRows(rows: readonly LiveRow[], publicUrl: string): LiveRows {
  return new LiveRows(Buffer.concat(rows.map((row) => packedRow(row, publicUrl))));
}

/** A field of a fixed size: its length, then its bytes as `write` puts them. */
function fixed(bytes: number, write: (field: Buffer) => void): Buffer {
  const field = Buffer.alloc(4 + bytes);
  field.writeInt32BE(bytes, 0);
  write(field.subarray(4));
  return field;
}

/** A text field: its length (-1: NULL), then its UTF-8. */
function text(value: string | null): Buffer {
  const bytes = Buffer.from(value ?? '');
  const field = Buffer.alloc(4 + bytes.length);
  field.writeInt32BE(value === null ? -1 : bytes.length, 0);
  bytes.copy(field, 4);
  return field;
}

/** A moment in epoch milliseconds as PostgreSQL sends it: microseconds since 2000. */
function moment(ms: number): Buffer {
  return fixed(8, (field) => field.writeBigInt64BE(BigInt(Math.round(Number(ms) * 1000)) - EPOCH_2000_US, 0));
}

/** The row as COPY's binary format writes it; without the business's name when `named` is false. */
export function packedRow(row: LiveRow, publicUrl: string, named = true): Buffer {
  const switches = offerSwitches(row);
  const fields = [
    fixed(8, (field) => field.writeBigInt64BE(BigInt(row.id), 0)),
    fixed(8, (field) => field.writeBigInt64BE(BigInt(row.company_id), 0)),
    fixed(8, (field) => field.writeDoubleBE(Number(row.latitude), 0)),
    fixed(8, (field) => field.writeDoubleBE(Number(row.longitude), 0)),
    moment(row.published_ms),
    moment(row.expires_ms),
    ...[HIDE_PRICE, HIDE_DISCOUNT, VIP].map((bit) => fixed(1, (field) => field.writeUInt8((switches & bit) !== 0 ? 1 : 0, 0))),
    text(recordValues(row, publicUrl)),
    text(row.category),
    text(named ? row.company_name : null),
    text(row.search_text),
  ];
  const count = Buffer.alloc(2);
  count.writeInt16BE(fields.length, 0);
  return Buffer.concat([count, ...fields]);
}
