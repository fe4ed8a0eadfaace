// One deal in full.
import { dealRecord } from '../records/full-deal';
import { CREDENTIAL, POSITION, resource } from './resource';

/**
 * Requests a single deal by `id`, sent after the credential and before the position.
 */
export const deal = resource('GET', '/api/deal.json', 'common', { query: [CREDENTIAL, 'id', ...POSITION], answer: dealRecord });
