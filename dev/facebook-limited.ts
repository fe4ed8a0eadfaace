// Limited Login of the local Facebook: the OpenID Connect ID tokens that Facebook's iOS SDK
// hands an app where it gives no Graph access token, signed with an RS256 key that this
// stand-in makes when it starts (so no private key is ever stored), and the discovery
// document and key set a server checks them with. The local Facebook mounts it at /limited.
//
// POST /authenticate stands in for the SDK's login on the phone: it takes the test user, the
// app id and the nonce as the SDK passes it on (the SHA-256, in hexadecimal, of the app's own
// nonce) and answers the ID token.

import type { FastifyPluginAsync } from 'fastify';
import { randomBytes, randomUUID } from 'node:crypto';
import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import { TEST_USERS, testUserById, type TestUser } from './facebook-users';
import { requestOrigin } from './request-origin';

export interface LimitedLoginStandInOptions {
  /** The app the tokens are issued to (their `aud`). */
  appId: string;
  /** The tokens' `iss`, as the discovery document names it. */
  issuer: string;
  /** The address of a test user's profile picture (the `picture` claim). */
  pictureUrl(user: TestUser): string;
}

/** Limited Login tokens are short-lived: an app checks them once, at login. */
export const ID_TOKEN_LIFETIME_SECONDS = 60 * 60;

export const DISCOVERY_PATH = '/.well-known/openid-configuration';
const JWKS_PATH = '/.well-known/jwks.json';
const SCOPES = ['openid', 'email', 'user_friends', 'public_profile'];

interface AuthenticateBody {
  client_id?: string;
  user_id?: string;
  nonce?: string;
  scope?: string;
}

export const limitedLoginStandIn: FastifyPluginAsync<LimitedLoginStandInOptions> = async (app, options) => {
  const { appId, issuer } = options;
  const prefix = app.prefix;
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  const kid = randomUUID();
  const publicJwk = { ...(await exportJWK(publicKey)), kid, alg: 'RS256', use: 'sig' };

  app.get(DISCOVERY_PATH, async (request) => ({
    issuer,
    // Where the document was asked for: the asker reaches the key set there too.
    jwks_uri: `${requestOrigin(request, issuer)}${prefix}${JWKS_PATH}`,
    response_types_supported: ['id_token', 'token id_token'],
    subject_types_supported: ['pairwise'],
    id_token_signing_alg_values_supported: ['RS256'],
    claims_supported: ['iss', 'aud', 'sub', 'iat', 'exp', 'jti', 'nonce', 'name', 'given_name', 'family_name', 'email', 'picture', 'user_friends'],
  }));

  app.get(JWKS_PATH, async () => ({ keys: [publicJwk] }));

  const field = { type: 'string', maxLength: 512 } as const;
  app.post<{ Body: AuthenticateBody }>(
    '/authenticate',
    { schema: { body: { type: 'object', properties: { client_id: field, user_id: field, nonce: field, scope: field } } } },
    async (request, reply) => {
      const { client_id: clientId, user_id: userId, nonce, scope } = request.body ?? {};
      const refuse = (message: string) => reply.code(400).send({ error: { message, type: 'OAuthException', code: 100 } });
      if (clientId !== appId) return refuse('Unknown app (client_id)');
      const user = testUserById(userId ?? '');
      if (!user) return refuse('Unknown test user (user_id)');
      const granted = scope === undefined ? SCOPES : scope.split(',').map((name) => name.trim());
      const [givenName, ...familyNames] = user.name.split(' ');
      const claims: Record<string, unknown> = {
        jti: randomBytes(12).toString('base64url'),
        name: user.name,
        given_name: givenName,
        family_name: familyNames.join(' '),
        picture: options.pictureUrl(user),
        ...(nonce !== undefined && nonce !== '' ? { nonce } : {}),
        ...(granted.includes('email') ? { email: user.email } : {}),
        // The friends who use the app, as they are at this login.
        ...(granted.includes('user_friends') ? { user_friends: TEST_USERS.filter((other) => other.id !== user.id).map((other) => other.id) } : {}),
      };
      const token = await new SignJWT(claims)
        .setProtectedHeader({ alg: 'RS256', kid, typ: 'JWT' })
        .setIssuer(issuer)
        .setAudience(appId)
        .setSubject(user.id)
        .setIssuedAt()
        .setExpirationTime(`${ID_TOKEN_LIFETIME_SECONDS}s`)
        .sign(privateKey);
      return { authentication_token: token, user_id: user.id };
    },
  );
};
