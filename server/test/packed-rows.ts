// Live deals' rows written in JavaScript as the database writes them for the catalogue (see
// records/live-rows.ts): the catalogue's tests feed it rows made here, and the database's own
// writing is held to these bytes.
import { type LiveRow, offerSwitches, recordValues } from '../records/list-record';
import { LiveRows } from '../records/live-rows';

export function packedRows(rows: readonly LiveRow[], publicUrl: string): LiveRows {
  return new LiveRows(Buffer.concat(rows.map((row) => packedRow(row, publicUrl))));
}

export function packedRow(row: LiveRow, publicUrl: string): Buffer {
  const texts = [recordValues(row, publicUrl), row.category, row.company_name, row.search_text].map((text) => Buffer.from(text));
  const head = Buffer.alloc(64);
  head.writeBigInt64BE(BigInt(row.id), 0);
  head.writeBigInt64BE(BigInt(row.company_id), 8);
  [row.latitude, row.longitude, row.published_ms, row.expires_ms].forEach((value, i) => head.writeDoubleBE(Number(value), 16 + i * 8));
  head.writeUInt16BE(offerSwitches(row), 48);
  head.writeUInt32BE(texts[0]!.length, 50);
  head.writeUInt16BE(texts[1]!.length, 54);
  head.writeUInt32BE(texts[2]!.length, 56);
  head.writeUInt32BE(texts[3]!.length, 60);
  return Buffer.concat([head, ...texts]);
}
