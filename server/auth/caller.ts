// Who is asking: the account behind the request's `token` or `ftoken`.

export interface Caller {
  userId: string;
  /** How the caller signed in: an e-mail account (`token`) or Facebook (`ftoken`). */
  kind: 'email' | 'facebook';
  /** The Facebook user id, for Facebook callers. */
  facebookId: string | null;
  /**
   * A Facebook caller signed in by Limited Login (auth/limited-login.ts): its `ftoken` is an ID
   * token, with which Graph cannot be asked; its friends are those its last login named.
   */
  limitedLogin?: true;
}
