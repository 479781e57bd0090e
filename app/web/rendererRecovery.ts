// What the web tab does when Android ends the web view's renderer (low memory while the member
// is in a card or bank app, or a crash). The dead native view can do nothing more, so every
// step puts a fresh view in its place; deaths that follow each other quickly fall back to the
// start page and then to the tab's own error page, so a page that kills its renderer cannot
// keep the tab in a loop.

/** A death this soon after a replacement counts as the replacement failing too. */
export const QUICK_DEATH_MS = 10_000;

/** What the tab does for one death. */
export type RecoveryStep =
  /** A fresh view loads the address the tab last showed. */
  | 'lastPage'
  /** A fresh view loads the start page. */
  | 'startPage'
  /** No view is put in place; the error page's retry brings the start page in a fresh view. */
  | 'errorPage';

export class RendererRecovery {
  /** Deaths in the current run of quick deaths. */
  private streak = 0;
  /** When the current view was put in place after a death; null while none is. */
  private replacedAt: number | null = null;

  /** The renderer of the current view died at `now` (milliseconds). */
  died(now: number): RecoveryStep {
    const quick =
      this.replacedAt !== null && now - this.replacedAt <= QUICK_DEATH_MS;
    this.streak = quick ? this.streak + 1 : 1;
    if (this.streak >= 3) {
      this.replacedAt = null;
      return 'errorPage';
    }
    this.replacedAt = now;
    return this.streak === 1 ? 'lastPage' : 'startPage';
  }

  /**
   * The member retried from the error page at `now`: a fresh view loads the start page. It
   * counts as the start-page step, so a quick death after it shows the error page again.
   */
  retried(now: number): void {
    this.streak = 2;
    this.replacedAt = now;
  }
}
