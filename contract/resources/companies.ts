// Businesses: the followed and hidden ones, one in full, and the map's markers.
import { array } from '../schema';
import { companyProfile, companyRecord, mapEntry as mapEntryRecord } from '../records/company';
import { CREDENTIAL, POSITION, resource } from './resource';

export const followedCompanies = resource('GET', '/api/company/favs.json', 'common', {
  query: [CREDENTIAL, ...POSITION],
  answer: array(companyRecord),
});

export const hiddenCompanies = resource('GET', '/api/company/hide.json', 'common', {
  query: [CREDENTIAL],
  answer: array(companyRecord),
});

export const company = resource('GET', '/api/company.json', 'common', {
  query: [CREDENTIAL, 'id', ...POSITION],
  answer: companyProfile,
});

/** The businesses near the caller; `category` is absent at first and empty for all of them. */
export const mapEntries = resource('GET', '/api/map.json', 'emailFirst', {
  query: [CREDENTIAL, ...POSITION, 'category'],
  optional: ['category'],
  answer: array(mapEntryRecord),
});

/** One business as a map entry (the directions screen). */
export const mapEntry = resource('GET', '/api/map.json', 'common', { query: [CREDENTIAL, 'id'], answer: mapEntryRecord });
