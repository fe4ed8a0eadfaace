// Every key of the local store, spelt as the store holds it.
export const KEY = {
  token: 'token',
  accessToken: 'accessToken',
  uid: 'uid',
  userlat: 'userlat',
  userlng: 'userlng',
  inCount: 'inCount',
  dealId: 'dealId',
  cid: 'cid',
  companyfav: 'companyfav',
  sharedeal: 'sharedeal',
  navlat: 'navlat',
  navlang: 'navlang',
  navcat: 'navcat',
  back: 'back',
  dealimage: 'dealimage',
  dealname: 'dealname',
  dealtext: 'dealtext',
  username: 'username',
} as const;

export type StoreKey = (typeof KEY)[keyof typeof KEY];
