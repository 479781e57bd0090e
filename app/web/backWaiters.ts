// The web view's go-back command has no completion of its own: it has been carried out when the
// web view next reports its history state. Back presses wait here for that report.

/** How long a back press waits for the web view to report the step back. */
export const BACK_SETTLE_MS = 1000;

export class BackWaiters {
  private readonly waiting = new Set<() => void>();

  /** Resolves at the web view's next report, or after `BACK_SETTLE_MS` at the latest. */
  next(): Promise<void> {
    return new Promise<void>(resolve => {
      const settle = () => {
        clearTimeout(timer);
        this.waiting.delete(settle);
        resolve();
      };
      const timer = setTimeout(settle, BACK_SETTLE_MS);
      this.waiting.add(settle);
    });
  }

  /** The web view reported, or never will (its view is gone): every waiting press goes on. */
  settleAll(): void {
    const waiting = [...this.waiting];
    this.waiting.clear();
    waiting.forEach(settle => settle());
  }
}
