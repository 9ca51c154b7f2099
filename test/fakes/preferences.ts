import type { KeyValueStore } from '../../src/platform/preferences';

/** As expo-secure-store's DecryptException reaches JS: its message and inferred code. */
function decryptError(key: string): Error {
  return Object.assign(
    new Error(
      `Could not decrypt the value for key '${key}' under keychain 'key_v1'. Caused by: Keystore operation failed`,
    ),
    { code: 'ERR_DECRYPT' },
  );
}

/**
 * A store that stores, failing as expo-secure-store does on Android
 * (SecureStoreModule.getItemImpl): a key with no entry reads as null before
 * anything is decrypted; an entry whose Keystore key is gone or changed
 * (app reinstalled, key invalidated) reads as null and the entry is
 * dropped; any other read failure (the Keystore failing, a garbled entry)
 * rejects with a DecryptException and leaves the entry where it is. Every
 * value sits under the one Keystore key "key_v1", so a failing Keystore
 * fails them all.
 */
export class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  private readonly undecryptable = new Set<string>();
  /** Keys whose reads fail; "*" for every key (the Keystore itself). */
  private readonly readFailures = new Set<string>();
  failWrites = false;
  /** Every write the store took, in order: the key set, or "delete " and the key. */
  readonly writes: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** The value's key is gone: the next read answers null and drops the entry. */
  loseKey(key: string): void {
    this.undecryptable.add(key);
  }

  /** Reads of the key, or with none given of every stored value, fail until `healReads`. */
  failReads(key = '*'): void {
    this.readFailures.add(key);
  }

  healReads(): void {
    this.readFailures.clear();
  }

  async getItem(key: string): Promise<string | null> {
    if (!this.values.has(key)) return null;
    if (this.readFailures.has('*') || this.readFailures.has(key)) throw decryptError(key);
    if (this.undecryptable.has(key)) {
      this.undecryptable.delete(key);
      this.values.delete(key);
      return null;
    }
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.writes.push(key);
    this.undecryptable.delete(key);
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.writes.push(`delete ${key}`);
    this.undecryptable.delete(key);
    this.values.delete(key);
  }
}
