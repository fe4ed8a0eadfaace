// The caller's relations: follow a business, save a deal, like a deal, hide a business. Each
// change sends `id` in its body and answers the new state as `status`.
import { status } from '../records/common';
import { CREDENTIAL, type CredentialRule, type FieldName, type HttpMethod, POSITION, resource } from './resource';

/* @__NO_SIDE_EFFECTS__ */
function change<const M extends HttpMethod, const P extends string, const C extends CredentialRule, const Q extends readonly (FieldName | typeof CREDENTIAL)[]>(
  method: M,
  path: P,
  credential: C,
  query: Q,
) {
  return resource(method, path, credential, { query, body: ['id'], answer: status });
}

const FOLLOWS = '/api/company/favs.json';
const SAVES = '/api/deals/favs.json';
const LIKES = '/api/deal/reccommend.json';
const HIDES = '/api/company/hide.json';

export const follow = change('POST', FOLLOWS, 'common', [CREDENTIAL]);
export const unfollow = change('DELETE', FOLLOWS, 'common', [CREDENTIAL]);
/** Following from the business profile or a favourites tile, which send the position too. */
export const followAt = change('POST', FOLLOWS, 'common', [CREDENTIAL, ...POSITION]);
export const unfollowAt = change('DELETE', FOLLOWS, 'common', [CREDENTIAL, ...POSITION]);

export const save = change('POST', SAVES, 'common', [CREDENTIAL]);
export const unsave = change('DELETE', SAVES, 'common', [CREDENTIAL]);

/** Likes are a Facebook login's, and carry the deal's `id` in the query as well. */
export const like = change('POST', LIKES, 'facebookOnly', [CREDENTIAL, 'id']);
export const unlike = change('DELETE', LIKES, 'facebookOnly', [CREDENTIAL, 'id']);
/** Liking from the business profile, which sends the position after `id`. */
export const likeAt = change('POST', LIKES, 'facebookOnly', [CREDENTIAL, 'id', ...POSITION]);
export const unlikeAt = change('DELETE', LIKES, 'facebookOnly', [CREDENTIAL, 'id', ...POSITION]);

export const hide = change('POST', HIDES, 'common', [CREDENTIAL]);
export const unhide = change('DELETE', HIDES, 'common', [CREDENTIAL]);
/** Hiding from the business profile, which sends the position too. */
export const hideAt = change('POST', HIDES, 'common', [CREDENTIAL, ...POSITION]);
export const unhideAt = change('DELETE', HIDES, 'common', [CREDENTIAL, ...POSITION]);
