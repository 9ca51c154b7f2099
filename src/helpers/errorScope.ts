import { consoleLine } from '../lib/log';
import { service } from '../platform/services';

type Handler = (error: unknown) => void;

interface HermesRejectionTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
    onHandled?: (id: number) => void;
  }) => void;
}

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
declare const ErrorUtils:
  { setGlobalHandler(handler: GlobalHandler): void; getGlobalHandler(): GlobalHandler } | undefined;

export function toError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

/** Records an error as fatal with the crash reporter; the app runs on. */
export function reportFatal(value: unknown): void {
  const error = toError(value);
  consoleLine(`Uncaught error: ${error.name}: ${error.message}`);
  try {
    service('crashReporter')
      .recordFatal(error)
      .catch(() => undefined);
  } catch {
    // no crash reporter: the console line is all there is
  }
}

/** Records an error the app lives on after as non-fatal with the crash reporter. */
export function reportNonFatal(error: Error): void {
  try {
    service('crashReporter')
      .recordNonFatal(error)
      .catch(() => undefined);
  } catch {
    // no crash reporter: nothing to record it with
  }
}

/**
 * Routes every uncaught error and unhandled rejection to `handler`. Hermes
 * promises are not seen by the crash reporter's own rejection tracking, so
 * they are hooked through Hermes itself.
 */
export function installErrorScope(handler: Handler = reportFatal): () => void {
  const undo: (() => void)[] = [];
  if (typeof ErrorUtils !== 'undefined' && ErrorUtils) {
    const previous = ErrorUtils.getGlobalHandler();
    // Not chained: the previous handler would end the app on a fatal error.
    ErrorUtils.setGlobalHandler((error) => handler(error));
    undo.push(() => ErrorUtils?.setGlobalHandler(previous));
  }
  const hermes = (globalThis as { HermesInternal?: HermesRejectionTracker | null }).HermesInternal;
  try {
    hermes?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, error) => handler(error),
    });
  } catch (error) {
    // Hermes refuses when its promises have no tracking hook; the app must start all the same.
    consoleLine(`Unhandled rejections are not tracked: ${String(error)}`);
  }
  return () => undo.forEach((step) => step());
}
