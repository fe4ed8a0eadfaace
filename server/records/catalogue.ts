// The fixed vocabularies of the catalogue: category keys and deal types.

export const CATEGORIES = [
  'clothing_fashion',
  'bar_nightlife',
  'cafes_restaurants',
  'events_culture',
  'healthcare_beauty',
  'other',
] as const;
export type Category = (typeof CATEGORIES)[number];

export const DEAL_TYPES = ['byArrival', 'byCall', 'timeFrame', 'news'] as const;
export type DealType = (typeof DEAL_TYPES)[number];

export function isCategory(value: unknown): value is Category {
  return typeof value === 'string' && (CATEGORIES as readonly string[]).includes(value);
}

export function isDealType(value: unknown): value is DealType {
  return typeof value === 'string' && (DEAL_TYPES as readonly string[]).includes(value);
}

/** Opening hours as the app lists them: one line per entry. */
export interface HoursEntry {
  week: string;
  starting: string;
  ending: string;
}
