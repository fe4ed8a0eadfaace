// A business: as the favourites, the hidden list and the newsfeed give it, in full with its
// deals, and as a map marker.
import { array, boolean, id, type Infer, integer, nullable, number, object, optional, text } from '../schema';
import { category, dealListRecord, picture } from './deal';
import { hoursEntry, openingFields } from './hours';

const companyFields = {
  id: id(),
  name: text(),
  description: text(),
  logo: picture,
  website: text(),
  phone: text(),
  latitude: number(),
  longitude: number(),
  distance: nullable(number()),
  hours: array(hoursEntry),
  isFavoured: boolean(),
  isHidden: boolean(),
  ...openingFields,
};

/** One business, as the favourites, the hidden list and the newsfeed give it. */
export const companyRecord = object(companyFields);
export type CompanyRecord = Infer<typeof companyRecord>;

/** A business in full, with its live deals (the profile screen). */
export const companyProfile = object({ ...companyFields, deals: array(dealListRecord) });
export type CompanyProfile = Infer<typeof companyProfile>;

/** One business as a map marker. */
export const mapEntry = object({
  id: id(),
  name: text(),
  description: text(),
  latitude: number(),
  longitude: number(),
  /** The category filtered by, else the one most of its live deals are in. */
  category,
  marker_image: text(),
  todalDeals: integer(),
  distance: nullable(number()),
  /** As on the company record: absent for a business whose opening hours have no fixed times. */
  openNow: optional(boolean()),
});
export type MapEntry = Infer<typeof mapEntry>;
