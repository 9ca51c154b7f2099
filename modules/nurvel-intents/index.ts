import { requireOptionalNativeModule } from 'expo';

export interface IntentOpening {
  /** Whether an app took the intent. */
  opened: boolean;
  /** Its http(s) fallback page (S.browser_fallback_url), when no app took it. */
  fallbackUrl: string | null;
}

interface NurvelIntentsModule {
  /** Starts the app an intent: address names; rejects when the address is malformed. */
  openIntent(uri: string): Promise<IntentOpening>;
}

/**
 * Absent where the native side is not built in (the browser preview, Jest):
 * then only intent: addresses go unopened, not every other app's link.
 */
export default requireOptionalNativeModule<NurvelIntentsModule>('NurvelIntents');
