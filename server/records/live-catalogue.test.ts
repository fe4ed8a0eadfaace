import { describe, expect, it } from 'vitest';
import { CATEGORY_KEYS } from '../../contract/categories';
import { dealListRecord } from '../../contract/records';
import { jsonSchema } from '../../contract/schema';
import { seededRandom } from '../seed/random';
import { packedRows } from '../test/packed-rows';
import { LiveCatalogue } from './live-catalogue';
import type { LiveRow } from './list-record';
import { pictureUrl } from './pictures';
import { dealSearchText, hasWords } from './search';
import { metresBetween, type Position } from './viewer';

const PUBLIC_URL = 'http://127.0.0.1:8080';
const NEAREST = { limit: 100, withinMetres: 20_000 };
const NOW = Date.now();
const COPENHAGEN = { latitude: 55.6761, longitude: 12.5683 };
const HOUR = 3_600_000;

const random = seededRandom(5);
/** Names with what JSON must escape or keep: quotes, backslashes, control characters, letters beyond Latin-1, an emoji. */
const NAMES = ['Kaffe', 'Øl "på" hjørnet', 'C:\\vin\\', 'Ny\nlinje\ttab', 'Ærø Æbleskiver', 'Привет', '😀 Smil', '<b>fed</b>'];

function row(id: number, business: number, overrides: Partial<LiveRow> = {}): LiveRow {
  const category = CATEGORY_KEYS[id % CATEGORY_KEYS.length]!;
  const name = `${NAMES[id % NAMES.length]} ${id}`;
  return {
    id: String(id),
    company_id: String(business),
    company_name: `${NAMES[business % NAMES.length]} butik ${business}`,
    name,
    category,
    image: id % 5 === 0 ? null : id % 5 === 1 ? 'https://images.example.com/a.jpg' : `/media/deal/${category}/${id % 12}.svg`,
    discount: id % 70,
    price: 100 + (id % 13) * 7.5,
    price_after_discount: 50 + (id % 11) * 3.25,
    hide_price: id % 7 === 0,
    hide_discount: id % 9 === 0,
    is_vip: id % 10 === 0,
    latitude: COPENHAGEN.latitude + (random.next() - 0.5) * 0.2,
    longitude: COPENHAGEN.longitude + (random.next() - 0.5) * 0.35,
    // Some published at one moment, so that ids break the tie.
    published_ms: NOW - (id % 50) * HOUR,
    expires_ms: NOW + 24 * HOUR,
    search_text: dealSearchText({ name, description: id % 4 === 0 ? 'Frisk kaffe' : '', category }, `${NAMES[business % NAMES.length]} butik ${business}`),
    ...overrides,
  };
}

/** The record as the contract's serialiser writes it: its fields in the schema's order. */
function expectedRecord(deal: LiveRow): string {
  const values: Record<string, unknown> = {
    id: deal.id,
    name: deal.name,
    category: deal.category,
    company: { id: deal.company_id, name: deal.company_name },
    mainImage: { path: pictureUrl(PUBLIC_URL, deal.image ?? '') },
    discount: deal.discount,
    price: deal.price,
    priceAfterDiscount: deal.price_after_discount,
    hidePrice: deal.hide_price,
    hideDiscount: deal.hide_discount,
    isVIP: deal.is_vip,
    expiresAt: new Date(Number(deal.expires_ms)).toISOString(),
  };
  const fields = Object.keys((jsonSchema(dealListRecord) as { properties: Record<string, unknown> }).properties).filter((field) => field in values);
  return JSON.stringify(Object.fromEntries(fields.map((field) => [field, values[field]]))).slice(0, -1);
}

/** The catalogue beside a plain map of the rows it should hold, compared on every query the lists make. */
class Both {
  readonly catalogue = new LiveCatalogue(PUBLIC_URL, NEAREST);
  readonly rows = new Map<string, LiveRow>();

  reload(rows: LiveRow[], batch = 7): void {
    this.catalogue.beginReload();
    for (let at = 0; at < rows.length; at += batch) this.catalogue.reloaded(packedRows(rows.slice(at, at + batch), PUBLIC_URL));
    this.catalogue.endReload(true);
    this.rows.clear();
    for (const one of rows) this.rows.set(one.id, one);
  }

  /** A change as a notice names it, with what the database now has of those deals and businesses. */
  change(dealIds: string[], businessIds: string[], now: LiveRow[]): void {
    this.catalogue.change(dealIds, businessIds, packedRows(now, PUBLIC_URL));
    for (const id of dealIds) this.rows.delete(id);
    for (const [id, one] of this.rows) if (businessIds.includes(one.company_id)) this.rows.delete(id);
    for (const one of now) this.rows.set(one.id, one);
  }

  private live(nowMs: number): LiveRow[] {
    return [...this.rows.values()].filter((one) => one.expires_ms > nowMs);
  }

  expectTheSame(nowMs = NOW): void {
    const { catalogue } = this;
    const ids = (slots: number[]) => slots.map((slot) => catalogue.idOf(slot));
    const newestFirst = (a: LiveRow, b: LiveRow) => b.published_ms - a.published_ms || Number(b.id) - Number(a.id);
    const live = this.live(nowMs);

    expect(ids(catalogue.select({ order: 'newest', limit: 10_000, position: null }, nowMs).slots)).toEqual([...live].sort(newestFirst).map((one) => one.id));
    const business = live[0]?.company_id;
    if (business !== undefined) {
      expect(ids(catalogue.select({ order: 'newest', limit: 100, position: null, businessId: business }, nowMs).slots)).toEqual(
        live.filter((one) => one.company_id === business).sort(newestFirst).map((one) => one.id),
      );
    }
    for (const from of [COPENHAGEN, { latitude: 55.62, longitude: 12.45 }, { latitude: 55.75, longitude: 12.7 }]) {
      const nearest = (keep: (one: LiveRow) => boolean, limit: number) =>
        live
          .filter(keep)
          .map((one) => ({ id: one.id, metres: metresBetween(from, one as Position) }))
          .filter((one) => one.metres <= NEAREST.withinMetres)
          .sort((a, b) => a.metres - b.metres || Number(a.id) - Number(b.id))
          .slice(0, limit);
      const found = catalogue.select({ order: 'distance', limit: 100, position: from, withinMetres: NEAREST.withinMetres }, nowMs);
      expect(ids(found.slots)).toEqual(nearest(() => true, 100).map((one) => one.id));
      expect(found.metres).toEqual(nearest(() => true, 100).map((one) => one.metres));
      const inCategory = catalogue.select({ order: 'distance', limit: 30, position: from, withinMetres: NEAREST.withinMetres, category: 'other' }, nowMs);
      expect(ids(inCategory.slots)).toEqual(nearest((one) => one.category === 'other', 30).map((one) => one.id));
      // Words of the deal's own, its business's and its category's, alone and together.
      for (const words of [['kaff'], ['butik', '7'], ['natteliv', 'oel'], ['frisk', 'andet', 'butik'], ['intet']]) {
        const found = catalogue.select({ order: 'distance', limit: 30, position: from, withinMetres: NEAREST.withinMetres, words }, nowMs);
        expect(ids(found.slots), words.join(' ')).toEqual(nearest((one) => hasWords(one.search_text, words), 30).map((one) => one.id));
      }
    }
    const wanted = [...this.rows.keys()].slice(0, 5).concat(['999999']).reverse();
    expect(ids(catalogue.byIds(wanted, nowMs))).toEqual(wanted.filter((id) => (this.rows.get(id)?.expires_ms ?? 0) > nowMs));
    for (const one of live) {
      const slot = catalogue.byIds([one.id], nowMs)[0]!;
      const bytes = Buffer.alloc(catalogue.lengthOf(slot));
      expect(catalogue.copyRecord(slot, bytes, 0)).toBe(bytes.length);
      expect(bytes.toString()).toBe(expectedRecord(one));
    }
    expect(catalogue.size).toBe(this.rows.size);
  }
}

describe('the live deals held compactly', () => {
  it('answers as the rows it holds, through changes, ends and reads of everything', () => {
    const both = new Both();
    const first = Array.from({ length: 600 }, (_, i) => row(i + 1, 1 + (i % 40)));
    both.reload(first);
    both.expectTheSame();

    // A deal renamed, moved, published again and given another category; one gone; two new.
    const moved = { ...first[10]!, name: 'Flyttet', latitude: 55.7, longitude: 12.6, published_ms: NOW, category: 'other' };
    both.change(['11', '12', '5000', '5001'], [], [moved, row(5000, 3), row(5001, 77)]);
    both.expectTheSame();

    // A business renamed (its deals come again with the new name), and one whose deals all ended.
    both.change([], ['2', '3'], [...first].filter((one) => one.company_id === '2').map((one) => ({ ...one, company_name: 'Omdøbt "2"' })));
    both.expectTheSame();

    // Many at once: the cells' candidates are forgotten together (a business has one name in all its rows, as in the database).
    const many = first.slice(100, 300).filter((one) => one.company_id !== '2' && one.company_id !== '3');
    both.change(many.map((one) => one.id), [], many.slice(0, 120).map((one) => ({ ...one, price: 1 })));
    both.expectTheSame();

    // Only values a record is written with from the columns: the end, the switches, the category.
    const other = first[30]!.category === 'other' ? 'bar_nightlife' : 'other';
    both.change(['30', '31'], [], [{ ...first[29]!, expires_ms: NOW + 48 * HOUR, hide_price: !first[29]!.hide_price, is_vip: true }, { ...first[30]!, category: other }]);
    both.expectTheSame();

    // Deals that end with no notice: left out at once, taken out by the sweep.
    both.change(['20', '21'], [], [{ ...first[19]!, expires_ms: NOW + 1000 }, { ...first[20]!, expires_ms: NOW + 1000 }]);
    both.expectTheSame(NOW + 2000);
    expect(both.catalogue.sweep(NOW + 2000)).toBe(2);
    for (const id of ['20', '21']) both.rows.delete(id);
    both.expectTheSame(NOW + 2000);

    // A read of everything: what it does not bring is gone, what changed is new.
    both.reload([...first.slice(0, 400), row(7000, 5)].map((one) => (one.id === '1' ? { ...one, name: 'Igen' } : one.company_id === '2' ? { ...one, company_name: 'Omdøbt "2"' } : one)));
    both.expectTheSame();
  });

  // Moments sorted in units coarser than a millisecond when they lie far apart, and ids past 32 bits, which take the plain sort.
  it.each([
    ['all at one moment', (i: number) => row(1000 - i, 1 + (i % 7), { published_ms: NOW })],
    ['two months apart, and some a millisecond apart', (i: number) => row(1 + ((i * 37) % 300), 1 + (i % 7), { published_ms: i % 3 === 0 ? NOW - 60 * 24 * HOUR : NOW - (i % 5) })],
    ['ids past 2^32', (i: number) => row(2 ** 32 + ((i * 37) % 300), 1 + (i % 7), { published_ms: NOW - (i % 4) * HOUR })],
  ])('puts the newest first, published then id: %s', (_name, deal) => {
    const both = new Both();
    both.reload(Array.from({ length: 300 }, (_, i) => deal(i)));
    both.expectTheSame();
  });

  it('keeps what it had when a read of everything fails half way', () => {
    const both = new Both();
    both.reload(Array.from({ length: 50 }, (_, i) => row(i + 1, 1 + (i % 5))));
    const changed = { ...both.rows.get('1')!, name: 'Halvvejs' };
    both.catalogue.beginReload();
    both.catalogue.reloaded(packedRows([changed], PUBLIC_URL));
    both.catalogue.endReload(false);
    both.rows.set('1', changed);
    both.expectTheSame();
  });
});
