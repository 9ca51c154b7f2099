import { getCrashlytics, recordError, setAttribute } from '@react-native-firebase/crashlytics';
import type { CrashReporter } from './crash';

// Crashlytics turns a non-fatal report into a fatal one when this attribute
// holds a time stamp just after the event.
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface GlobalErrors {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

type Crashlytics = ReturnType<typeof getCrashlytics>;

let instance: Crashlytics | undefined;

// Creating the module installs the library's own global error handler over the
// app's error scope, once per process: it would record every later error a
// second time (or end the app, without handler chaining). The scope's stays.
function crashlytics(): Crashlytics {
  if (instance === undefined) {
    const errors = (globalThis as { ErrorUtils?: GlobalErrors }).ErrorUtils;
    const scope = errors?.getGlobalHandler();
    try {
      instance = getCrashlytics();
    } finally {
      if (scope !== undefined) errors?.setGlobalHandler(scope);
    }
  }
  return instance;
}

/** A fresh process: the library's module not made yet. */
export function resetDeviceCrashReporter(): void {
  instance = undefined;
}

export const deviceCrashReporter: CrashReporter = {
  async recordFatal(error) {
    const reporter = crashlytics();
    await setAttribute(reporter, FATAL_FLAG, String(Math.ceil(Date.now() / 1000) + 1));
    recordError(reporter, error);
  },
  async recordNonFatal(error) {
    // The library's recordError is non-fatal unless the flag above says otherwise.
    recordError(crashlytics(), error);
  },
};
