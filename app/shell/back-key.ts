// What the phone's back key closes before the screen's own rule runs (leave the app,
// or one step back): an open deal menu, for instance, claims the key while it is open.
// Dialogs need no claim: the platform's back key dismisses them first by itself.

export class BackKeyClaims {
  private readonly claims: { close(): void }[] = [];

  /** Until released, the next back key calls `close` in place of the screen's rule. Returns the release. */
  claim(close: () => void): () => void {
    const claim = { close };
    this.claims.push(claim);
    return () => {
      const at = this.claims.indexOf(claim);
      if (at >= 0) this.claims.splice(at, 1);
    };
  }

  /** Hands the back key to the latest claim, which ends with it; false when nothing claims the key. */
  take(): boolean {
    const claim = this.claims.pop();
    if (!claim) return false;
    claim.close();
    return true;
  }
}
