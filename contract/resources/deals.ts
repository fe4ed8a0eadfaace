// The deal lists: nearest, newest, a category, a search, the saved deals.
import { array } from '../schema';
import { dealListRecord } from '../records/deal';
import { CREDENTIAL, POSITION, resource } from './resource';

const dealList = array(dealListRecord);

/** The nearest deals: `sortby` leads, and an e-mail login's token wins. */
export const nearestDeals = resource('GET', '/api/deals.json', 'emailFirst', {
  query: ['sortby', CREDENTIAL, ...POSITION],
  fixed: { sortby: 'distance' },
  answer: dealList,
});

export const newestDeals = resource('GET', '/api/deals.json', 'common', { query: [CREDENTIAL, ...POSITION], answer: dealList });

export const categoryDeals = resource('GET', '/api/deals.json', 'common', {
  query: ['category', CREDENTIAL, ...POSITION],
  answer: dealList,
});

export const searchDeals = resource('GET', '/api/deals.json', 'emailFirst', {
  query: [CREDENTIAL, 'keyword', ...POSITION],
  answer: dealList,
});

export const savedDeals = resource('GET', '/api/deals/favs.json', 'common', { query: [CREDENTIAL, ...POSITION], answer: dealList });
