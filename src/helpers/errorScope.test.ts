/*
 * Checks that installErrorScope sends uncaught errors and unhandled rejections to the crash
 * reporter as fatal while the app runs on. The fake runtime hooks have to be on globalThis before
 * the install, which looks them up once. A test then calls the captured handler or tracker by hand
 * and reads what the fake crash reporter recorded.
 */
import { fakes } from '../../test/fakes';
import { installErrorScope } from './errorScope';

type Tracker = { allRejections: boolean; onUnhandled: (id: number, error: unknown) => void };
type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

/** The two runtime hooks the device has: Hermes's rejection tracker and React Native's ErrorUtils. */
function deviceRuntime() {
  // Filled in by the install through the setters below, so tests read it afterwards; a handler put
  // here beforehand plays the previous global handler.
  const runtime: { tracker?: Tracker; handler?: GlobalHandler } = {};
  const scope = globalThis as Record<string, unknown>;
  scope.HermesInternal = {
    enablePromiseRejectionTracker: (options: Tracker) => (runtime.tracker = options),
  };
  scope.ErrorUtils = {
    getGlobalHandler: () => runtime.handler ?? (() => undefined),
    setGlobalHandler: (handler: GlobalHandler) => (runtime.handler = handler),
  };
  return runtime;
}

afterEach(() => {
  delete (globalThis as Record<string, unknown>).HermesInternal;
  delete (globalThis as Record<string, unknown>).ErrorUtils;
});

const recorded = () => fakes().crashReporter.fatal.map((error) => error.message);

describe('the error scope', () => {
  it('tracks every Hermes rejection that nobody handles and records it as fatal', async () => {
    const runtime = deviceRuntime();
    installErrorScope();
    expect(runtime.tracker?.allRejections).toBe(true);

    // A background request whose caller never awaits it, as Hermes reports it.
    const request = (async () => {
      throw new Error('portal unreachable');
    })();
    // Catching it here gives the reason to pass on and leaves the test process no unhandled
    // rejection of its own.
    const error = await request.catch((reason: unknown) => reason);
    runtime.tracker?.onUnhandled(1, error);

    expect(recorded()).toEqual(['portal unreachable']);
    expect(fakes().console.lines).toContain('Uncaught error: Error: portal unreachable');
  });

  it('records uncaught errors as fatal and does not end the app', () => {
    const runtime = deviceRuntime();
    const previous = jest.fn();
    runtime.handler = previous;
    installErrorScope();
    runtime.handler?.(new Error('thrown in a timer'), true);
    // Not an Error, so toError wraps it and the text becomes the message.
    runtime.handler?.('a thrown text');

    expect(recorded()).toEqual(['thrown in a timer', 'a thrown text']);
    // The toolkit's own handler would end the app on a fatal error.
    expect(previous).not.toHaveBeenCalled();
  });

  it('still catches uncaught errors when Hermes refuses to track rejections', () => {
    const runtime = deviceRuntime();
    // Replaces only the rejection hook; the ErrorUtils one stays and is set first.
    (globalThis as Record<string, unknown>).HermesInternal = {
      enablePromiseRejectionTracker: () => {
        throw new TypeError('Promise rejection tracking hook was not registered');
      },
    };
    expect(() => installErrorScope()).not.toThrow();
    runtime.handler?.(new Error('thrown in a timer'), true);
    expect(recorded()).toEqual(['thrown in a timer']);
  });

  it('survives a crash reporter that fails', () => {
    const runtime = deviceRuntime();
    // A rejected promise, not a throw: reportFatal has to catch it on the promise.
    fakes().crashReporter.recordFatal = () => Promise.reject(new Error('offline'));
    installErrorScope();
    expect(() => runtime.handler?.(new Error('x'))).not.toThrow();
  });
});
