import type { KeyValueStore } from '../../src/platform/preferences';

/** A store that stores; keys can be made unreadable, like a value the Keystore can no longer decrypt. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  private readonly unreadable = new Set<string>();
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  makeUnreadable(key: string): void {
    this.unreadable.add(key);
  }

  async getItem(key: string): Promise<string | null> {
    if (this.unreadable.has(key)) throw new Error(`Could not decrypt the value for key '${key}'`);
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.unreadable.delete(key);
    this.values.delete(key);
  }
}
