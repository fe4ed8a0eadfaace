// Who is asking: the account behind the request's credential, one shape per kind of login.
import type { CallerKind } from '../../contract/resources/resource';

export type { CallerKind };

interface Callers {
  /** An e-mail account's session (`token`); the session is known by the hash of its token. */
  email: { userId: string; kind: 'email'; facebookId: null; session: Buffer };
  /**
   * A Facebook login (`ftoken`), with the Facebook user id. `limitedLogin` marks one signed in by
   * Limited Login (auth/limited-login.ts): its `ftoken` is an ID token, with which Graph cannot be
   * asked; its friends are those its last login named.
   */
  facebook: { userId: string; kind: 'facebook'; facebookId: string; limitedLogin?: true };
}

/** A caller of the kinds given; any kind by default. */
export type Caller<K extends CallerKind = CallerKind> = Callers[K];
