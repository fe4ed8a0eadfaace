/*
 * Checks the bytes that the SQL in live-rows.ts makes the database write against a second
 * rendering in JavaScript: the same deals are read as plain columns, packed by `packedRow`, and
 * compared row by row as hex. One set of deals goes in before the tests, which only read it. Both
 * routes are held to that rendering, the single statement with and without business names and,
 * where there is a server, COPY cut into pieces; `byId` splits either one's batch into rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../db/db';
import { migrate } from '../db/migrate';
import { addBusiness, addDeal } from '../test/catalogue';
import { openTestDb, TEST_DATABASES } from '../test/harness';
import { packedRow } from '../test/packed-rows';
import type { LiveRow } from './list-record';
import { CopyRows, LIVE_COPY, LiveRows, liveRowsSql, packedBytes } from './live-rows';
import { pictureBase } from './pictures';

/** What JSON must escape or keeps as it is: quotes, backslashes, control characters, letters beyond Latin-1, an emoji, a line separator. */
const NAMES = ['Øl "på" hjørnet', 'C:\\vin\\', 'Ny\nlinje\ttab\u0001\u001f\u007f', '😀 Smil', '<b>fed</b> & Привет', 'a\u2028b', ''];
/** Every form of a picture's path that pictureUrl tells apart. */
const IMAGES = [[], [''], ['https://images.example.com/a.jpg'], ['HTTP://EXAMPLE.COM/B.PNG'], ['Https://x.example.com/c'], ['HTTPS://CDN.EXAMPLE.COM/D.JPG'], ['//cdn.example.com/c.jpg'], ['///triple'], ['media/rel.svg'], ['/media/deal/x.svg'], ['httpx://odd'], ['http:/one']];
/** Prices from the least to the most a numeric(12, 2) holds; NaN is set apart below. */
const PRICES = [0, 0.01, 0.1, 0.3, 12.35, 80, 1_000_000_000.07, 9_999_999_999.99];

/** The deals as the lists' reader had them from plain columns, which the packed bytes are held to. */
const PLAIN_ROWS = `SELECT d.id::text AS id, d.business_id::text AS company_id, b.name AS company_name, d.name, d.category, d.image_paths[1] AS image,
    d.discount, d.price::float8 AS price, d.price_after_discount::float8 AS price_after_discount, d.hide_price, d.hide_discount, d.is_vip,
    d.latitude, d.longitude, (extract(epoch FROM d.published_at) * 1000)::float8 AS published_ms,
    (extract(epoch FROM d.expires_at) * 1000)::float8 AS expires_ms, d.search_text
  FROM deals d JOIN businesses b ON b.id = d.business_id WHERE d.expires_at > now()`;

describe.each(TEST_DATABASES)('the live deals as the database writes them, on %s', (_name, server) => {
  let test: { db: Db; close(): Promise<void> };
  beforeAll(async () => {
    test = await openTestDb(server);
    await migrate(test.db);
    for (const [i, name] of NAMES.entries()) {
      const business = await addBusiness(test.db, { name: `${name} butik` });
      for (let j = 0; j < IMAGES.length; j++) {
        // Numbers the deals 0 to 83 across 7 names and 12 images, so that the remainders below
        // vary the other columns independently. Deal 13 (name 1, image 1) gets price 80 (13 % 8 =
        // 5), 0 after discount (16 % 8 = 0) and discount 100. Remainders by 3, 5 and 7 reach all
        // eight combinations of the three switches: all set at 0, two at 15, 21 and 35.
        const n = i * IMAGES.length + j;
        await addDeal(test.db, business, {
          name: `${name} ${n}`,
          imagePaths: IMAGES[j]!,
          price: PRICES[n % PRICES.length]!,
          priceAfterDiscount: PRICES[(n + 3) % PRICES.length]!,
          discount: n % 2 === 0 ? 0 : 100,
          hidePrice: n % 3 === 0,
          hideDiscount: n % 5 === 0,
          isVip: n % 7 === 0,
          expiresAt: new Date(Date.now() + 86_400_000 + n * 1_234),
        });
      }
    }
    // Moments with microseconds, as now() gives them.
    await test.db.query(`UPDATE deals SET published_at = published_at + id * interval '7 microseconds', expires_at = expires_at + id * interval '13 microseconds'`);
    // numeric keeps NaN, which the record writes as null.
    await test.db.query(`UPDATE deals SET price = 'NaN', price_after_discount = 'NaN' WHERE id IN (SELECT id FROM deals ORDER BY id LIMIT 3)`);
  });
  afterAll(() => test.close());

  /** Each row's bytes by the deal's id; and that the reader gives the row's moments as the database computes them. */
  function byId(rows: LiveRows, plain: readonly LiveRow[]): Map<string, Buffer> {
    const moments = new Map(plain.map((row) => [row.id, [Number(row.published_ms), Number(row.expires_ms)]]));
    const written = new Map<string, Buffer>();
    // Rows lie back to back and the search text is their last field, so one row's `searchEnd` is
    // where the next begins. The slice thus includes the leading field count, which no getter
    // exposes.
    for (let start = 0; rows.next(); start = rows.searchEnd) {
      written.set(rows.idText(), rows.bytes.subarray(start, rows.searchEnd));
      // Compared exactly, as both sides must round to the same double. A row whose id is not among
      // the plain ones finds no moments and fails here.
      expect([rows.publishedMs, rows.expiresMs]).toEqual(moments.get(rows.idText()));
    }
    // The map would hide a deal written twice; the count does not.
    expect(rows.count).toBe(plain.length);
    return written;
  }

  it.each(['http://127.0.0.1:8080', "https://tilbux.example.com/it's//"])('writes every row byte for byte as JavaScript does (public address %s)', async (publicUrl) => {
    const plain = await test.db.query<LiveRow>(PLAIN_ROWS);
    // Without this an empty table would pass, as the loops below would compare nothing.
    expect(plain.length).toBe(NAMES.length * IMAGES.length);
    for (const named of [true, false]) {
      const [packed] = await test.db.query<{ rows: string }>(liveRowsSql('$1', named), [pictureBase(publicUrl)]);
      const written = byId(new LiveRows(packedBytes(packed!.rows)), plain);
      // A deal missing from the batch gives undefined, which equals no hex text, so it fails under
      // its name.
      for (const row of plain) expect(written.get(row.id)?.toString('hex'), `${row.name} ${row.image}`).toBe(packedRow(row, publicUrl, named).toString('hex'));
    }
  });

  it.runIf(server !== null)('copies the same rows in pieces that end anywhere, and tells data cut short', async () => {
    const publicUrl = "https://tilbux.example.com/it's//";
    const plain = await test.db.query<LiveRow>(PLAIN_ROWS);
    const data = await test.db.transaction(async (tx) => {
      const pieces: Buffer[] = [];
      for await (const piece of tx.copyOut!(LIVE_COPY(pictureBase(publicUrl), 0, null))) pieces.push(piece);
      return Buffer.concat(pieces);
    });
    // The piece size is also the batch size, so every full piece is parsed on arrival. At 1 the 19
    // bytes of header are gathered over as many calls, and rows are carried over until whole; at
    // the full length one call takes everything.
    for (const size of [1, 7, 100, data.length]) {
      const copy = new CopyRows(size);
      const batches: Buffer[] = [];
      for (let at = 0; at < data.length; at += size) {
        const rows = copy.add(data.subarray(at, at + size));
        if (rows) batches.push(rows.bytes);
      }
      batches.push(copy.end().bytes);
      // Batches hold whole rows only, without COPY's header or end mark, so joined they read as
      // one.
      const written = byId(new LiveRows(Buffer.concat(batches)), plain);
      for (const row of plain) expect(written.get(row.id)?.toString('hex'), `pieces of ${size}: ${row.name}`).toBe(packedRow(row, publicUrl, false).toString('hex'));
    }
    // Cut within a row, cut just before the end, and followed by more.
    for (const [bytes, error] of [
      [data.subarray(0, data.length - 20), /stopped short of its end/],
      [data.subarray(0, data.length - 2), /stopped short of its end/],
      [Buffer.concat([data, Buffer.from([0, 1])]), /went on past its end/],
    ] as const) {
      // The end mark is the last 2 bytes: dropping just those leaves every row whole and must
      // still be refused, while dropping 20 takes 18 from the last row too.
      const copy = new CopyRows();
      copy.add(bytes);
      expect(() => copy.end()).toThrow(error);
    }
    // A batch size of 1 makes `add` parse at once, and the text is longer than the header, so the
    // signature is compared instead of more data being awaited.
    expect(() => new CopyRows(1).add(Buffer.from('not the data of any copy at all'))).toThrow(/not the binary format of COPY/);
  });
});
