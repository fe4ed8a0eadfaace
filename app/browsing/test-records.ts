// Deal records as the server sends them, for the screen tests: complete by the contract, in
// full (one deal, the inbox) or as the lists give them, with fields replaced where a test needs it.
import { type Loose, readAnswer } from '../../contract/read';
import { type CompanyProfile } from '../../contract/records/company';
import { type DealListRecord, dealListRecord as listSchema } from '../../contract/records/deal';
import type { DealRecord } from '../../contract/records/full-deal';
import { array } from '../../contract/schema';

/** A complete deal record of deal `id` from business `companyId`; `overrides` replace fields. */
export function dealRecord(id: number | string, companyId: number | string = 100, overrides: Partial<DealRecord> = {}): DealRecord {
  return {
    id: String(id),
    name: `Tilbud ${id}`,
    description: `Beskrivelse af tilbud ${id}`,
    category: 'cafes_restaurants',
    type: 'byArrival',
    company: { id: String(companyId), name: `Butik ${companyId}`, logo: { path: `https://img.example/logo-${companyId}.png` } },
    mainImage: { path: `https://img.example/deal-${id}.jpg` },
    images: [{ path: `https://img.example/deal-${id}.jpg` }],
    discount: 25,
    price: 199,
    priceAfterDiscount: 149,
    hidePrice: false,
    hideDiscount: false,
    isVIP: false,
    expire: '31.12.2026',
    expiresAt: '2026-12-31T22:59:00.000Z',
    published: '2026-12-01T09:00:00.000Z',
    phone: '+45 12 34 56 78',
    latitude: 55.676,
    longitude: 12.568,
    distance: 1.4,
    hours: [{ week: 'Man-Fre', starting: '10.00', ending: '18.00' }],
    isCompanyFavoured: false,
    isDealFavoured: false,
    isCompanyHidden: false,
    isRecommended: false,
    ...overrides,
  };
}

/** Deal `id` from business `companyId` as a list gives it; `overrides` replace fields. */
export function listRecord(id: number | string, companyId: number | string = 100, overrides: Partial<DealListRecord> = {}): DealListRecord {
  // Reading the full record by the list's schema keeps exactly the list's fields.
  return { ...(readAnswer(listSchema, dealRecord(id, companyId)) as DealListRecord), ...overrides };
}

/** A deal list answer that breaks the contract, as the app's client would read it. */
export function readDealList(answer: unknown): Loose<DealListRecord>[] {
  const read = readAnswer(array(listSchema), answer);
  if (read === undefined) throw new Error('not a list answer');
  return read;
}

/** A deal record with some fields left out. */
export function without(record: DealRecord, ...fields: (keyof DealRecord)[]): Loose<DealRecord> {
  const copy: Loose<DealRecord> = { ...record };
  for (const field of fields) delete copy[field];
  return copy;
}

/** The id of the test record a rendered item shows, read from its heading ("Tilbud <id>"). */
export function dealIdShown(item: Element): string {
  return (item.querySelector('.deal-name')?.textContent ?? '').replace(/^Tilbud /, '');
}

/** A complete company profile of business `id` with these deals; `overrides` replace fields. */
export function companyProfile(id: number | string, deals: DealListRecord[] = [], overrides: Partial<CompanyProfile> = {}): CompanyProfile {
  return {
    id: String(id),
    name: `Butik ${id}`,
    description: `Om butik ${id}`,
    logo: { path: `https://img.example/logo-${id}.png` },
    website: `https://butik-${id}.example.com`,
    phone: '+45 33 12 34 56',
    latitude: 55.68,
    longitude: 12.57,
    distance: 0.8,
    hours: [{ week: 'Man - Fre', starting: '10:00', ending: '18:00' }],
    isFavoured: false,
    isHidden: false,
    deals,
    ...overrides,
  };
}
