// A member as the app passes them around: an identity to compare, never the
// token itself. Screens and writes say which member they were made for; only
// the session (session.ts) turns a member back into the token to send.

/** A member signed in with one token. Two members are the same exactly when they are the same object. */
export interface Member {
  /** Never set: a member carries nothing that could be shown or logged. */
  readonly __member?: never;
}
