// The error page's retry, made visible. A site that is still down fails again within a few
// milliseconds, so the member would see nothing happen: while an attempt is on, the error page
// shows that it is trying and the progress line runs, for at least a moment, before the error
// page comes back.
import { Observable } from '../lib/store';

/** The shortest time an attempt is shown, even when the page fails at once. */
export const MIN_ATTEMPT_MS = 700;

export class RetryAttempt {
  /** True while an attempt is shown. */
  readonly trying = new Observable(false);
  private timer: ReturnType<typeof setTimeout> | null = null;
  private loadEnded = false;

  /** An attempt starts: shown until its load has ended and the shortest time has passed. */
  start(): void {
    this.stopTimer();
    this.loadEnded = false;
    this.trying.set(true);
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.loadEnded) {
        this.trying.set(false);
      }
    }, MIN_ATTEMPT_MS);
  }

  /**
   * The attempt's load ended, loaded or failed (a failed load reports its finish first, so the
   * two cannot be told apart here; a page that loaded has taken the error page away anyway).
   */
  readonly ended = (): void => {
    if (!this.trying.value) {
      return;
    }
    this.loadEnded = true;
    if (this.timer === null) {
      this.trying.set(false);
    }
  };

  /** The tab is gone: nothing more is shown. */
  stop(): void {
    this.stopTimer();
    this.trying.set(false);
  }

  private stopTimer(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }
}
