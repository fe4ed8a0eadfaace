// Small catalogue fixtures for server tests: a business or a deal with sensible defaults,
// each field overridable to show one fault.
import type { Db } from '../db/db';
import { type BusinessInput, type DealInput, saveBusiness, saveDeal } from '../seed/catalogue';

/** Central Copenhagen (Rådhuspladsen). */
export const COPENHAGEN = { latitude: 55.6761, longitude: 12.5683 };
/** Aarhus, about 156 km from Copenhagen. */
export const AARHUS = { latitude: 56.1629, longitude: 10.2039 };

/**
 * 86,400,000 milliseconds, the unit `Date.now()` counts in, so the two can be added directly.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * The overrides are spread last and replace whole values: a given `hours` array takes the place of
 * the default one, and moving the business takes both coordinates, as in `...AARHUS`.
 */
export function addBusiness(db: Db, overrides: Partial<BusinessInput> = {}): Promise<string> {
  return saveBusiness(db, {
    name: 'Café Lune',
    description: 'Kaffe og kage ved søerne',
    logoPath: '/media/logo/cafes_restaurants/CL.svg',
    website: 'https://cafe-lune.example.com',
    phone: '+45 33 12 34 56',
    ...COPENHAGEN,
    hours: [{ week: 'Man - Fre', starting: '08:00', ending: '18:00' }],
    ...overrides,
  });
}

/**
 * Nothing is recalculated from the overrides. The defaults agree with each other (50 percent off
 * 80 is 40), but overriding `price` alone leaves `priceAfterDiscount` at 40. The expiry is worked
 * out on each call, a week ahead.
 */
export function addDeal(db: Db, businessId: string, overrides: Partial<DealInput> = {}): Promise<string> {
  return saveDeal(db, {
    businessId,
    name: 'Kaffe og croissant',
    description: 'Morgenmad til halv pris',
    category: 'cafes_restaurants',
    type: 'byArrival',
    imagePaths: ['/media/deal/cafes_restaurants/1.svg', 'https://images.example.com/2.jpg'],
    discount: 50,
    price: 80,
    priceAfterDiscount: 40,
    hidePrice: false,
    hideDiscount: false,
    isVip: false,
    phone: '',
    ...COPENHAGEN,
    expiresAt: new Date(Date.now() + 7 * DAY),
    ...overrides,
  });
}

/**
 * A negative count gives a past moment, so `days(-1)` suits a deal that has expired.
 */
export const days = (n: number) => new Date(Date.now() + n * DAY);
