import type { KeyValueStore } from '../../src/platform/preferences';

/**
 * A store that stores. As expo-secure-store on Android: a value whose Keystore
 * key is gone or changed (app reinstalled, key invalidated) reads as null and
 * its entry is dropped; any other read failure (the Keystore failing, a
 * garbled entry) throws and leaves the entry where it is.
 */
export class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  private readonly undecryptable = new Set<string>();
  private readonly readFailures = new Map<string, Error>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** The value's key is gone: the next read answers null and drops the entry. */
  loseKey(key: string): void {
    this.undecryptable.add(key);
  }

  /** Reads of the key fail until `healReads` (a Keystore that fails for a while). */
  failReads(key: string): void {
    this.readFailures.set(
      key,
      new Error(
        `Could not decrypt the value for key '${key}' under keychain 'key_v1'. Caused by: Keystore operation failed`,
      ),
    );
  }

  healReads(): void {
    this.readFailures.clear();
  }

  async getItem(key: string): Promise<string | null> {
    const failure = this.readFailures.get(key);
    if (failure && this.values.has(key)) throw failure;
    if (this.undecryptable.has(key)) {
      this.undecryptable.delete(key);
      this.values.delete(key);
      return null;
    }
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.undecryptable.delete(key);
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.undecryptable.delete(key);
    this.values.delete(key);
  }
}
