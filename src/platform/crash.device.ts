import {
  getCrashlytics,
  recordError,
  setAttribute,
} from '@react-native-firebase/crashlytics';
import type { CrashReporter } from './crash';

// Crashlytics turns a non-fatal report into a fatal one when this attribute
// holds a time stamp just after the event.
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

export const deviceCrashReporter: CrashReporter = {
  async recordFatal(error) {
    const crashlytics = getCrashlytics();
    await setAttribute(crashlytics, FATAL_FLAG, String(Math.ceil(Date.now() / 1000) + 1));
    recordError(crashlytics, error);
  },
};
