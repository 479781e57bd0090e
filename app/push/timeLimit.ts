// Waits on platform calls that may never answer (a phone without working Google Play services
// leaves a token request or a topic operation open for good).

export class TimeLimitError extends Error {
  constructor(what: string, ms: number) {
    super(`${what}: no answer within ${ms / 1000} seconds`);
    this.name = 'TimeLimitError';
  }
}

/**
 * What `work` answers, or a rejection with `TimeLimitError` once `ms` have passed without an
 * answer. The call itself is not stopped: its late answer is dropped here, so a caller that must
 * not lose it keeps its own hold on `work`.
 */
export function withTimeLimit<T>(
  work: Promise<T>,
  ms: number,
  what: string,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeLimitError(what, ms)), ms);
    work.then(
      value => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
