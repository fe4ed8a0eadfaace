// Importing businesses and deals from an operator's JSON file. The whole file is checked
// first, every error with its line; then everything is written in one transaction, keyed by
// the file's own ids, so that importing the same file again changes nothing and a bad file
// changes nothing at all.
import type { Db } from '../db/db';
import { mediaPath } from '../media/pictures';
import { CATEGORY_KEYS, type CategoryKey, isCategoryKey } from '../../contract/categories';
import { DEAL_TYPES, type DealType, type HoursEntry, isDealType } from '../../contract/records';
import { clockMinutes, type OpeningHours, type OpeningPeriod, type Weekday, WEEKDAYS } from '../records/opening-hours';
import { type BusinessInput, type DealInput, saveBusiness, saveDeal } from '../seed/catalogue';
import { parseTimestamp } from '../timestamp';
import { JsonSyntaxError, type Located, parseLocated } from './located-json';

/**
 * The line is counted from 1 in the import file, and the admin tool prints it as file:line:
 * message.
 */
export interface ImportProblem {
  line: number;
  message: string;
}

/**
 * Thrown at three points: for a syntax error, with that one problem; for a file that parses but
 * breaks the rules, with up to MAX_PROBLEMS; and inside the transaction for deals naming unknown
 * businesses, where throwing is also what undoes the writes.
 */
export class ImportError extends Error {
  constructor(
    readonly problems: ImportProblem[],
    /** More problems were found than are listed. */
    readonly more = false,
  ) {
    super(problems.map((p) => `line ${p.line}: ${p.message}`).join('\n'));
    this.name = 'ImportError';
  }
}

/**
 * An entry counts as updated when its file id was in the database before this import began, even
 * if its values are the same as before.
 */
export interface ImportResult {
  businesses: { created: number; updated: number };
  deals: { created: number; updated: number };
}

/**
 * A business as checked but not yet ready to save: a null logo means the file gave none, and
 * importFile then picks a generated one.
 */
type Business = Omit<BusinessInput, 'logoPath'> & { externalId: string; logo: string | null };
/**
 * A deal as checked. It still names its business by file id, because the database id is known only
 * once the businesses are saved or looked up. Null coordinates mean that the business's own are
 * used.
 */
type Deal = Omit<DealInput, 'businessId' | 'imagePaths' | 'latitude' | 'longitude' | 'phone'> & {
  externalId: string;
  business: string;
  /** Where the file names the business, for the error when no such business exists. */
  businessLine: number;
  images: string[];
  latitude: number | null;
  longitude: number | null;
  phone: string;
};

/**
 * Problems past this number are only counted, which keeps the output readable when one mistake
 * runs through a large file.
 */
const MAX_PROBLEMS = 100;
/**
 * One letter or digit, then up to 99 more characters, which gives the limit of 100 named in the
 * error message.
 */
const EXTERNAL_ID = /^[A-Za-z0-9][A-Za-z0-9._:-]{0,99}$/;
/**
 * Collects problems instead of throwing, so one run can report many. Each reading method returns a
 * fallback (an empty text, null or false) when a field is absent or of the wrong kind. A fallback
 * for a faulty field never reaches the database, because checkImportFile throws once problems
 * holds anything. A new check must therefore record a problem whenever it gives up a value.
 */
class Checker {
  readonly problems: ImportProblem[] = [];
  /** Problems found beyond those listed. */
  unlisted = 0;

  problem(line: number, message: string): void {
    if (this.problems.length < MAX_PROBLEMS) this.problems.push({ line, message });
    else this.unlisted++;
  }

  /** The object's fields; unknown ones are reported, as they are most likely misspelt. */
  object(node: Located, where: string, known: readonly string[]): Map<string, Located> | null {
    if (node.kind !== 'object') {
      this.problem(node.line, `${where} must be an object`);
      return null;
    }
    // Unknown fields do not stop the check: the entries are still returned, so the known fields
    // are examined in the same run. The key's line is used, as the value may start further down.
    for (const [key] of node.entries) {
      if (!known.includes(key)) this.problem(node.keyLines.get(key)!, `${where}: unknown field "${key}" (known: ${known.join(', ')})`);
    }
    return node.entries;
  }

  /**
   * Gives the trimmed text. An absent field has no line of its own, so a missing required one is
   * reported on the line where its parent object starts. An absent optional field is an empty text
   * and no problem.
   */
  text(fields: Map<string, Located>, parent: Located, where: string, name: string, options: { max: number; required?: boolean; min?: number }): string {
    const node = fields.get(name);
    if (node === undefined) {
      if (options.required) this.problem(parent.line, `${where}: "${name}" is missing`);
      return '';
    }
    if (node.kind !== 'string') {
      this.problem(node.line, `${where}: "${name}" must be a text`);
      return '';
    }
    const value = node.value.trim();
    // The least length is min if given, else 1 for a required field and 0 for an optional one. It
    // is measured after trimming, so a required name of three blanks is refused.
    if (value.length < (options.min ?? (options.required ? 1 : 0))) this.problem(node.line, `${where}: "${name}" must not be empty`);
    if (value.length > options.max) this.problem(node.line, `${where}: "${name}" must be at most ${options.max} characters`);
    return value;
  }

  /**
   * Null means absent or refused, so a caller that wants a default adds it with ??. Both ends of
   * the range are allowed: a latitude of 90 passes, 90.1 does not.
   */
  number(fields: Map<string, Located>, parent: Located, where: string, name: string, options: { min: number; max: number; whole?: boolean; required?: boolean }): number | null {
    const node = fields.get(name);
    if (node === undefined) {
      if (options.required) this.problem(parent.line, `${where}: "${name}" is missing`);
      return null;
    }
    // A number too large to represent, such as 1e999, is parsed as Infinity and fails the upper
    // bound here.
    if (node.kind !== 'number' || (options.whole && !Number.isInteger(node.value)) || node.value < options.min || node.value > options.max) {
      this.problem(node.line, `${where}: "${name}" must be a ${options.whole ? 'whole number' : 'number'} from ${options.min} to ${options.max}`);
      return null;
    }
    return node.value;
  }

  flag(fields: Map<string, Located>, where: string, name: string): boolean {
    const node = fields.get(name);
    if (node === undefined) return false;
    if (node.kind !== 'boolean') {
      this.problem(node.line, `${where}: "${name}" must be true or false`);
      return false;
    }
    return node.value;
  }

  /**
   * Takes the node itself and not a field name, so it serves single fields and the items of a list
   * alike; callers deal with absence first. The text is not trimmed, so a leading blank is
   * refused.
   */
  address(node: Located, where: string): string | null {
    if (node.kind !== 'string' || !/^https?:\/\/[^\s]+$/i.test(node.value) || node.value.length > 2000) {
      this.problem(node.line, `${where} must be an http:// or https:// address`);
      return null;
    }
    try {
      new URL(node.value);
      return node.value;
    } catch {
      this.problem(node.line, `${where} must be an http:// or https:// address`);
      return null;
    }
  }

  /**
   * An optional timestamp may be left out, but one that is present must be readable: null without
   * a problem means only that it was absent.
   */
  timestamp(fields: Map<string, Located>, parent: Located, where: string, name: string, required: boolean): Date | null {
    const node = fields.get(name);
    if (node === undefined) {
      if (required) this.problem(parent.line, `${where}: "${name}" is missing`);
      return null;
    }
    const date = node.kind === 'string' ? parseTimestamp(node.value) : null;
    if (date === null) {
      this.problem(node.line, `${where}: "${name}" must be a date and time with its zone, e.g. "2025-06-30T18:00:00+02:00"`);
      return null;
    }
    return date;
  }

  /**
   * Serves both for an entry's own id and for a reference to another entry. With a seen map the id
   * must be new within the file; references pass null, since many deals may name one business.
   */
  externalId(fields: Map<string, Located>, parent: Located, where: string, name: string, seen: Map<string, number> | null): string {
    const node = fields.get(name);
    if (node === undefined || node.kind !== 'string' || !EXTERNAL_ID.test(node.value)) {
      this.problem(node?.line ?? parent.line, `${where}: "${name}" must be a text id of letters, digits and . _ : - (at most 100)`);
      return '';
    }
    if (seen) {
      const earlier = seen.get(node.value);
      // The first line is kept, so a third use of an id also points back to the first.
      if (earlier !== undefined) this.problem(node.line, `${where}: the id "${node.value}" is already used on line ${earlier}`);
      else seen.set(node.value, node.line);
    }
    return node.value;
  }
}

/**
 * These lists are what object() accepts. A field read further down but not named here would be
 * reported as unknown in each file that uses it.
 */
const BUSINESS_FIELDS = ['id', 'name', 'description', 'logo', 'website', 'phone', 'address', 'latitude', 'longitude', 'hours', 'openingHours'] as const;
const DEAL_FIELDS = [
  'id', 'business', 'name', 'description', 'category', 'type', 'images', 'discount', 'price', 'priceAfterDiscount',
  'hidePrice', 'hideDiscount', 'vip', 'phone', 'latitude', 'longitude', 'published', 'expires',
] as const;
/**
 * An empty text matches, which is how an absent phone passes.
 */
const PHONE = /^[0-9+() -]{0,40}$/;

/**
 * These hours are free text for display: only their lengths are checked, not whether they are
 * times. An entry that is not an object is reported and dropped, and the others are still checked.
 */
function checkHours(check: Checker, fields: Map<string, Located>, where: string): HoursEntry[] {
  const node = fields.get('hours');
  if (node === undefined) return [];
  if (node.kind !== 'array' || node.items.length > 14) {
    check.problem(node.line, `${where}: "hours" must be a list of at most 14 entries`);
    return [];
  }
  return node.items.flatMap((item, i) => {
    const entry = check.object(item, `${where}.hours[${i}]`, ['week', 'starting', 'ending']);
    if (!entry) return [];
    const w = `${where}.hours[${i}]`;
    return [
      {
        week: check.text(entry, item, w, 'week', { max: 40, required: true }),
        starting: check.text(entry, item, w, 'starting', { max: 20, required: true }),
        ending: check.text(entry, item, w, 'ending', { max: 20, required: true }),
      },
    ];
  });
}

/** At most four runs of hours a day. */
const MAX_OPENING_PERIODS = 28;

/**
 * Null, for a file without the field, stands for hours without fixed times. An empty list is
 * refused instead of being taken as either "closed" or "unknown".
 */
function checkOpeningHours(check: Checker, fields: Map<string, Located>, where: string): OpeningHours | null {
  const node = fields.get('openingHours');
  if (node === undefined) return null;
  if (node.kind !== 'array' || node.items.length === 0 || node.items.length > MAX_OPENING_PERIODS) {
    check.problem(node.line, `${where}: "openingHours" must be a list of 1 to ${MAX_OPENING_PERIODS} entries (leave it out for hours without fixed times)`);
    return null;
  }
  const periods = node.items.flatMap((item, i): OpeningPeriod[] => {
    const w = `${where}.openingHours[${i}]`;
    const entry = check.object(item, w, ['days', 'opens', 'closes']);
    if (!entry) return [];
    const days: Weekday[] = [];
    const daysNode = entry.get('days');
    if (daysNode === undefined) check.problem(item.line, `${w}: "days" is missing`);
    else if (daysNode.kind !== 'array' || daysNode.items.length === 0) {
      check.problem(daysNode.line, `${w}: "days" must be a list of days from ${WEEKDAYS.join(', ')}`);
    } else {
      for (const [n, day] of daysNode.items.entries()) {
        // Looking the day up in WEEKDAYS checks it and gives it the Weekday type in one step; the
        // match is exact, so a different spelling or case is refused.
        const value = day.kind === 'string' ? WEEKDAYS.find((known) => known === day.value) : undefined;
        if (value === undefined) check.problem(day.line, `${w}.days[${n}] must be one of ${WEEKDAYS.join(', ')}`);
        else if (days.includes(value)) check.problem(day.line, `${w}.days[${n}]: "${value}" is listed twice`);
        else days.push(value);
      }
    }
    const opens = check.text(entry, item, w, 'opens', { max: 5, required: true });
    const closes = check.text(entry, item, w, 'closes', { max: 5, required: true });
    // The times are compared as minutes. The tests for an empty text below avoid a second message
    // for a field that text() has already reported as missing or empty.
    const from = clockMinutes(opens);
    const to = clockMinutes(closes, true);
    if (opens !== '' && from === null) check.problem(entry.get('opens')!.line, `${w}: "opens" must be a time from "00:00" to "23:59"`);
    if (closes !== '' && to === null) check.problem(entry.get('closes')!.line, `${w}: "closes" must be a time from "00:00" to "24:00"`);
    // The null test keeps two unreadable times from counting as equal. Closing earlier than
    // opening is accepted: "18:00" to "02:00" passes, "10:00" to "10:00" does not.
    if (from !== null && from === to) {
      check.problem(entry.get('closes')!.line, `${w}: "closes" must differ from "opens" (open all day is "00:00" to "24:00")`);
    }
    return [{ days, opens, closes }];
  });
  return periods;
}

/** Checks a whole file; gives what to write, or throws an ImportError listing every problem. */
export function checkImportFile(text: string): { businesses: Business[]; deals: Deal[] } {
  let root: Located;
  try {
    root = parseLocated(text);
  } catch (error) {
    // A syntax error ends the parse, so it is the only problem listed; the rules for fields are
    // checked only on a file that parses whole.
    if (error instanceof JsonSyntaxError) {
      throw new ImportError([{ line: error.line, message: `not valid JSON (column ${error.column}): ${error.message}` }]);
    }
    throw error;
  }
  const check = new Checker();
  // When the file is not an object, top is null and both lists come out empty, so that single
  // problem is what gets reported.
  const top = check.object(root, 'the file', ['businesses', 'deals']);
  const businesses: Business[] = [];
  const deals: Deal[] = [];
  // Businesses and deals have separate maps, so a business and a deal may share an id.
  const businessIds = new Map<string, number>();
  const dealIds = new Map<string, number>();

  // A missing list is an empty one: a file may hold only deals, for businesses imported earlier,
  // or only businesses.
  const list = (name: string): Located[] => {
    const node = top?.get(name);
    if (node === undefined) return [];
    if (node.kind !== 'array') {
      check.problem(node.line, `"${name}" must be a list`);
      return [];
    }
    return node.items;
  };

  for (const [i, node] of list('businesses').entries()) {
    const where = `businesses[${i}]`;
    const fields = check.object(node, where, BUSINESS_FIELDS);
    if (!fields) continue;
    const website = fields.get('website');
    const logo = fields.get('logo');
    businesses.push({
      externalId: check.externalId(fields, node, where, 'id', businessIds),
      name: check.text(fields, node, where, 'name', { max: 120, required: true }),
      description: check.text(fields, node, where, 'description', { max: 2000 }),
      logo: logo === undefined ? null : check.address(logo, `${where}: "logo"`),
      website: website === undefined ? '' : (check.address(website, `${where}: "website"`) ?? ''),
      phone: (() => {
        // A phone that is absent or not a text comes back empty and matches the pattern, so the
        // field is certain to exist where its line is read.
        const phone = check.text(fields, node, where, 'phone', { max: 40 });
        if (!PHONE.test(phone)) check.problem(fields.get('phone')!.line, `${where}: "phone" may hold only digits, blanks and + ( ) -`);
        return phone;
      })(),
      latitude: check.number(fields, node, where, 'latitude', { min: -90, max: 90, required: true }) ?? 0,
      longitude: check.number(fields, node, where, 'longitude', { min: -180, max: 180, required: true }) ?? 0,
      hours: checkHours(check, fields, where),
      openingHours: checkOpeningHours(check, fields, where),
      address: check.text(fields, node, where, 'address', { max: 200 }),
    });
  }

  for (const [i, node] of list('deals').entries()) {
    const where = `deals[${i}]`;
    const fields = check.object(node, where, DEAL_FIELDS);
    if (!fields) continue;
    const category = check.text(fields, node, where, 'category', { max: 40, required: true });
    // An empty category has already been reported by text(), so only a wrong one gets the list of
    // choices.
    if (category !== '' && !isCategoryKey(category)) {
      check.problem(fields.get('category')!.line, `${where}: "category" must be one of ${CATEGORY_KEYS.join(', ')}`);
    }
    const type = check.text(fields, node, where, 'type', { max: 40, required: true });
    if (type !== '' && !isDealType(type)) check.problem(fields.get('type')!.line, `${where}: "type" must be one of ${DEAL_TYPES.join(', ')}`);
    const imagesNode = fields.get('images');
    let images: string[] = [];
    if (imagesNode !== undefined) {
      if (imagesNode.kind !== 'array' || imagesNode.items.length > 10) {
        check.problem(imagesNode.line, `${where}: "images" must be a list of at most 10 addresses`);
      } else {
        images = imagesNode.items.flatMap((item, n) => check.address(item, `${where}.images[${n}]`) ?? []);
      }
    }
    const price = check.number(fields, node, where, 'price', { min: 0, max: 100_000_000 }) ?? 0;
    const discount = check.number(fields, node, where, 'discount', { min: 0, max: 100, whole: true }) ?? 0;
    // Kept as null when absent, because the price is then worked out from the discount and rounded
    // to two decimals: 99.95 with 15 percent off gives 99.95 * 85 = 8495.75, rounded to 8496, so
    // 84.96. A given value wins over this.
    const after = check.number(fields, node, where, 'priceAfterDiscount', { min: 0, max: 100_000_000 });
    // An absent price counts as 0, so a positive priceAfterDiscount without a price is reported
    // here.
    if (after !== null && after > price) check.problem(fields.get('priceAfterDiscount')!.line, `${where}: "priceAfterDiscount" is more than "price"`);
    const latitude = check.number(fields, node, where, 'latitude', { min: -90, max: 90 });
    const longitude = check.number(fields, node, where, 'longitude', { min: -180, max: 180 });
    // One coordinate alone would otherwise be paired with the business's other one and put the
    // deal in a place that neither of them means.
    if ((latitude === null) !== (longitude === null)) check.problem(node.line, `${where}: give both "latitude" and "longitude", or neither`);
    const phone = check.text(fields, node, where, 'phone', { max: 40 });
    if (!PHONE.test(phone)) check.problem(fields.get('phone')!.line, `${where}: "phone" may hold only digits, blanks and + ( ) -`);
    const expiresAt = check.timestamp(fields, node, where, 'expires', true);
    const publishedAt = check.timestamp(fields, node, where, 'published', false);
    // The fallbacks for category, type and expiry only satisfy the types: each is used just when a
    // problem has been recorded, and then the throw at the end discards the list.
    deals.push({
      externalId: check.externalId(fields, node, where, 'id', dealIds),
      business: check.externalId(fields, node, where, 'business', null),
      businessLine: fields.get('business')?.line ?? node.line,
      name: check.text(fields, node, where, 'name', { max: 120, required: true }),
      description: check.text(fields, node, where, 'description', { max: 4000 }),
      category: (isCategoryKey(category) ? category : 'other') as CategoryKey,
      type: (isDealType(type) ? type : 'byArrival') as DealType,
      images,
      discount,
      price,
      priceAfterDiscount: after ?? Math.round(price * (100 - discount)) / 100,
      hidePrice: check.flag(fields, where, 'hidePrice'),
      hideDiscount: check.flag(fields, where, 'hideDiscount'),
      isVip: check.flag(fields, where, 'vip'),
      phone,
      latitude,
      longitude,
      ...(publishedAt ? { publishedAt } : {}),
      expiresAt: expiresAt ?? new Date(0),
    });
  }

  // With 130 problems, 100 are listed and 30 counted, so the error is marked as having more.
  if (check.problems.length > 0) throw new ImportError(check.problems, check.unlisted > 0);
  return { businesses, deals };
}

/** Writes a checked file in one transaction. Deals may name businesses of this file or of earlier imports. */
export async function importFile(db: Db, text: string): Promise<ImportResult> {
  // Checked before the transaction opens, so a file with faults costs no database work.
  const file = checkImportFile(text);
  return db.transaction(async (tx) => {
    const result: ImportResult = { businesses: { created: 0, updated: 0 }, deals: { created: 0, updated: 0 } };
    // Tells which file ids the database already holds. Both calls must come before the first save:
    // afterwards each id would be found and everything would count as updated.
    const known = async (table: 'businesses' | 'deals', ids: string[]) =>
      new Set(
        (
          await tx.query<{ external_id: string }>(
            // The table name is one of the two literals above.
            `SELECT external_id FROM ${table} WHERE external_id = ANY($1::text[])`,
            [ids],
          )
        ).map((row) => row.external_id),
      );
    const existingBusinesses = await known('businesses', file.businesses.map((b) => b.externalId));
    const existingDeals = await known('deals', file.deals.map((d) => d.externalId));

    // A business without its own logo gets a generated one in the colour of its first deal's category.
    const firstCategory = new Map<string, CategoryKey>();
    // The first deal in file order decides, and only this file's deals are looked at; a business
    // with none here falls back to "other" below.
    for (const deal of file.deals) if (!firstCategory.has(deal.business)) firstCategory.set(deal.business, deal.category);

    // Keyed by file id. The businesses of this file are saved first, so the deals after them can
    // find the new database ids and the coordinates to inherit.
    const businesses = new Map<string, { id: string; latitude: number; longitude: number; phone: string }>();
    for (const business of file.businesses) {
      // The file's logo is taken out because saveBusiness expects logoPath, which is either that
      // address or a generated picture.
      const { logo, ...fields } = business;
      const id = await saveBusiness(tx, {
        ...fields,
        logoPath: logo ?? mediaPath.logo(firstCategory.get(business.externalId) ?? 'other', business.name),
      });
      businesses.set(business.externalId, { id, latitude: business.latitude, longitude: business.longitude, phone: business.phone });
      result.businesses[existingBusinesses.has(business.externalId) ? 'updated' : 'created']++;
    }

    // Unknown businesses are gathered over all deals before failing, so the operator sees them
    // together.
    const missing: ImportProblem[] = [];
    for (const [i, deal] of file.deals.entries()) {
      let business = businesses.get(deal.business);
      if (!business) {
        // The business is not in this file, so an earlier import may have written it. The row is
        // kept in the map, and further deals of the same business need no new query.
        const [row] = await tx.query<{ id: string; latitude: number; longitude: number; phone: string }>(
          'SELECT id, latitude, longitude, phone FROM businesses WHERE external_id = $1',
          [deal.business],
        );
        if (!row) {
          missing.push({ line: deal.businessLine, message: `deals[${i}]: no business has the id "${deal.business}"` });
          // Later deals are still saved inside the transaction, but the throw after the loop
          // undoes them too.
          continue;
        }
        business = { id: String(row.id), latitude: Number(row.latitude), longitude: Number(row.longitude), phone: row.phone };
        businesses.set(deal.business, business);
      }
      // Drops the parts that only the import needs, so that fields holds just what is saved as it
      // stands.
      const { business: _business, businessLine: _line, images, latitude, longitude, ...fields } = deal;
      // A deal without images gets one generated picture, chosen by its category and its place in
      // the file. Coordinates are filled with ?? and not ||, since 0 is a valid latitude or
      // longitude and must not be replaced.
      await saveDeal(tx, {
        ...fields,
        businessId: business.id,
        imagePaths: images.length > 0 ? images : [mediaPath.dealPicture(deal.category, i)],
        latitude: latitude ?? business.latitude,
        longitude: longitude ?? business.longitude,
      });
      result.deals[existingDeals.has(deal.externalId) ? 'updated' : 'created']++;
    }
    // Rolls the transaction back: a file naming unknown businesses imports nothing.
    if (missing.length > 0) throw new ImportError(missing);
    return result;
  });
}
