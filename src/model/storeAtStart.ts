import { delay } from '../lib/timeout';
import { Api } from './Api';
import { Preferences } from './preferences';

export const STORE_READ_ATTEMPTS = 3;
export const STORE_READ_PAUSE_MS = 1_000;

export type StoreRead = { read: true } | { read: false; error: unknown };

/**
 * Loads the stored values, and the base address if it is not yet set, at start, trying again after
 * a pause when the store fails (a Keystore that is busy or not yet unlocked
 * may answer later). Nothing is dropped on a failure: what the store holds
 * stays for the next attempt. `onFailure` hears each failed attempt.
 */
export async function readStoreAtStart(onFailure: (error: unknown) => void): Promise<StoreRead> {
  let error: unknown;
  for (let attempt = 1; attempt <= STORE_READ_ATTEMPTS; attempt++) {
    if (attempt > 1) await delay(STORE_READ_PAUSE_MS);
    try {
      await Preferences.get();
      // The root may have set it already, from this same store.
      if (Api.baseUrl === '') await Api.init();
      return { read: true };
    } catch (failure) {
      error = failure;
      onFailure(failure);
    }
  }
  return { read: false, error };
}
