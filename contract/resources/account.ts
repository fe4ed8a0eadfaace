// Signing in and up (Limited Login's exchange too), ending a session, the push token.
import { limitedLoginAnswer, sessionAnswer, status } from '../records/common';
import { CREDENTIAL, resource } from './resource';

/** The device token goes last, and only from a device that holds one. */
export const login = resource('POST', '/api/token.json', 'none', {
  body: ['email', 'password', 'deviceToken'],
  optional: ['deviceToken'],
  answer: sessionAnswer,
});

export const signup = resource('POST', '/api/user/signup.json', 'none', {
  body: ['name', 'email', 'password', 'confirm', 'deviceToken'],
  optional: ['deviceToken'],
  answer: sessionAnswer,
});

/** Ends the e-mail session on the server; the app logs out locally whatever the answer. */
export const logout = resource('DELETE', '/api/token.json', 'emailOnly', { query: [CREDENTIAL], answer: status });

export const reportPushToken = resource('POST', '/api/pushwoosh.json', 'common', {
  query: [CREDENTIAL],
  body: ['pwtoken', 'platform'],
  optional: ['platform'],
  answer: status,
});

/**
 * The login exchange of a Limited Login (Facebook's iOS SDK gives an ID token, not a Graph
 * access token): sent once, as the login ends, with the nonce the login began with. The server
 * checks both and opens a session of its own; the token is then the `ftoken`. A missing or
 * wrong nonce is refused as the token is.
 */
export const limitedLogin = resource('POST', '/api/facebook/login.json', 'none', {
  body: ['id_token', 'nonce'],
  optional: ['nonce'],
  answer: limitedLoginAnswer,
});

/** Ends a Limited Login's session on the server (the app's log-out). */
export const endLimitedLogin = resource('DELETE', '/api/facebook/login.json', 'facebookOnly', { query: [CREDENTIAL], answer: status });
