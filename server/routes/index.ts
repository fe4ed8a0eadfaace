// The one route registry of the API: the handler of every route of the contract. The media
// pictures are no part of the contract and are registered on their own.
import { login, logout, pushToken, signup } from './account';
import { companyProfile, map } from './companies';
import { dealList, oneDeal } from './deals';
import { endLimitedLogin, limitedLogin } from './facebook-login';
import { inbox, removeMessage, unread } from './mail';
import { notificationSettings, profile, saveNotificationSettings } from './profile';
import type { HandlerTable } from './registry';
import {
  follow,
  followedCompanies,
  hiddenCompanies,
  hide,
  like,
  save,
  savedDeals,
  unfollow,
  unhide,
  unlike,
  unsave,
} from './relations';
import { friends, newsfeed, share } from './share';

/**
 * Each key is a method and a path joined by a space, so one path can stand here several times:
 * `GET /api/company/favs.json` reads the list, while POST and DELETE on the same path follow and
 * unfollow. The spelling of the path is part of the key: `/api/deal/reccommend.json` keeps its
 * double c, and `/api/mail/delete`, which removes a message although it is a GET, has no `.json`.
 * A handler can carry the same key in its own type, as `inbox` does with `Handler<'GET
 * /api/mail/inbox.json'>`, so renaming a route means changing both places.
 */
export const HANDLERS: HandlerTable = {
  'POST /api/token.json': login,
  'DELETE /api/token.json': logout,
  'POST /api/user/signup.json': signup,
  'POST /api/pushwoosh.json': pushToken,
  'GET /api/mail/count.json': unread,
  'GET /api/deals.json': dealList,
  'GET /api/deal.json': oneDeal,
  'GET /api/company/favs.json': followedCompanies,
  'POST /api/company/favs.json': follow,
  'DELETE /api/company/favs.json': unfollow,
  'GET /api/deals/favs.json': savedDeals,
  'POST /api/deals/favs.json': save,
  'DELETE /api/deals/favs.json': unsave,
  'POST /api/deal/reccommend.json': like,
  'DELETE /api/deal/reccommend.json': unlike,
  'GET /api/company/hide.json': hiddenCompanies,
  'POST /api/company/hide.json': hide,
  'DELETE /api/company/hide.json': unhide,
  'GET /api/company.json': companyProfile,
  'GET /api/map.json': map,
  'GET /api/mail/inbox.json': inbox,
  'GET /api/mail/delete': removeMessage,
  'GET /api/newsfeed.json': newsfeed,
  'GET /api/friends.json': friends,
  'POST /api/share.json': share,
  'GET /api/profile.json': profile,
  'GET /api/settings/notification.json': notificationSettings,
  'POST /api/settings/notification.json': saveNotificationSettings,
  'POST /api/facebook/login.json': limitedLogin,
  'DELETE /api/facebook/login.json': endLimitedLogin,
};
