/**
 * Results of pages opened "on top, awaiting the result". Params carry only a
 * request id; the promise waits here, so nothing unserialisable goes into
 * navigation state.
 */
const pending = new Map<string, (value: unknown) => void>();
let nextId = 0;

export function createResultRequest<T>(): { requestId: string; result: Promise<T | undefined> } {
  const requestId = `result-${++nextId}`;
  const result = new Promise<T | undefined>((resolve) => {
    pending.set(requestId, resolve as (value: unknown) => void);
  });
  return { requestId, result };
}

/** A fresh process: every pending request is dropped without a result. */
export function resetPendingResults(): void {
  pending.clear();
}

/** Settles the request once; answers false when it was already settled. */
export function settleResult(requestId: string, value: unknown): boolean {
  const resolve = pending.get(requestId);
  if (!resolve) return false;
  pending.delete(requestId);
  resolve(value);
  return true;
}

export function isResultPending(requestId: string): boolean {
  return pending.has(requestId);
}
