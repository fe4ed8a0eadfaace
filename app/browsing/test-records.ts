// Deal records as the server sends them, for the browsing tests.

export interface RecordOverrides {
  [field: string]: unknown;
}

/** A complete list record of deal `id` from business `companyId`; fields can be replaced or removed (undefined). */
export function dealRecord(id: number | string, companyId: number | string = 100, overrides: RecordOverrides = {}): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id,
    name: `Tilbud ${id}`,
    company: { id: companyId, name: `Butik ${companyId}` },
    mainImage: { path: `https://img.example/deal-${id}.jpg` },
    discount: 25,
    priceAfterDiscount: 149,
    price: 199,
    distance: 1.4,
    category: 'cafes_restaurants',
    isCompanyFavoured: false,
    isDealFavoured: false,
    isCompanyHidden: false,
    isRecommended: false,
    hidePrice: false,
    hideDiscount: false,
    ...overrides,
  };
  for (const [field, value] of Object.entries(overrides)) if (value === undefined) delete record[field];
  return record;
}
