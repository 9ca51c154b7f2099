import { service } from '../platform/services';

/** The keys the app keeps between runs. */
export const PREF_KEYS = ['bu', 'tk', 'uid', 'un', 'cookies'] as const;
export type PrefKey = (typeof PREF_KEYS)[number];

/**
 * In-memory mirror of the stored values, loaded once and written through, so
 * that reads after loading answer at once (the web view waits synchronously
 * for navigation verdicts).
 */
export class Preferences {
  private constructor(private readonly values: Map<PrefKey, string>) {}

  private static loading: Promise<Preferences> | undefined;
  private static loaded: Preferences | undefined;

  /** The store, loaded on first use; a failed load is tried again next time. */
  static get(): Promise<Preferences> {
    Preferences.loading ??= Preferences.load().then(
      (prefs) => (Preferences.loaded = prefs),
      (error: unknown) => {
        Preferences.loading = undefined;
        throw error;
      },
    );
    return Preferences.loading;
  }

  /** The store if it has been loaded, else undefined; never waits. */
  static peek(): Preferences | undefined {
    return Preferences.loaded;
  }

  /** Forgets the mirror: a fresh process starts from what the store holds. */
  static reset(): void {
    Preferences.loading = undefined;
    Preferences.loaded = undefined;
  }

  private static async load(): Promise<Preferences> {
    const store = service('preferences');
    const values = new Map<PrefKey, string>();
    for (const key of PREF_KEYS) {
      // The store answers null for a value it can no longer decrypt. Any
      // other failure may pass: it fails this load, and nothing is dropped.
      const text = await store.getItem(key);
      if (text !== null) values.set(key, text);
    }
    return new Preferences(values);
  }

  has(key: PrefKey): boolean {
    return this.values.has(key);
  }

  get(key: PrefKey): string | undefined {
    return this.values.get(key);
  }

  async set(key: PrefKey, value: string): Promise<void> {
    const before = this.values.get(key);
    this.values.set(key, value);
    try {
      await service('preferences').setItem(key, value);
    } catch (error) {
      this.restore(key, before);
      throw error;
    }
  }

  async remove(key: PrefKey): Promise<void> {
    const before = this.values.get(key);
    this.values.delete(key);
    try {
      await service('preferences').deleteItem(key);
    } catch (error) {
      this.restore(key, before);
      throw error;
    }
  }

  private restore(key: PrefKey, value: string | undefined): void {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
  }
}
