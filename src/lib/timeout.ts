export type Raced<T> = { timedOut: false; value: T } | { timedOut: true };

// A wait that `until` aborts never ends, and its timer goes at once: whoever
// waited (a page that has gone) does nothing more, and no timer outlives it.
function onAbort(until: AbortSignal | undefined, stop: () => void): void {
  if (until?.aborted) stop();
  else until?.addEventListener('abort', stop, { once: true });
}

/** Waits for `work` at most `ms`; the work itself goes on after a time-out. */
export function raceTimeout<T>(
  work: Promise<T>,
  ms: number,
  until?: AbortSignal,
): Promise<Raced<T>> {
  return new Promise((resolve, reject) => {
    let done = false;
    const timer = setTimeout(() => settle(() => resolve({ timedOut: true })), ms);
    const settle = (then: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      then();
    };
    onAbort(until, () => settle(() => undefined));
    work.then(
      (value) => settle(() => resolve({ timedOut: false, value })),
      (error: unknown) => settle(() => reject(error)),
    );
  });
}

export function delay(ms: number, until?: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    onAbort(until, () => clearTimeout(timer));
  });
}
