// Who is asking: the account behind the request's `token` or `ftoken`.

export interface Caller {
  userId: string;
  /** How the caller signed in: an e-mail account (`token`) or Facebook (`ftoken`). */
  kind: 'email' | 'facebook';
  /** The Facebook user id, for Facebook callers. */
  facebookId: string | null;
}
