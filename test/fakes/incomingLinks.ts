import type { IncomingLinks } from '../../src/platform/incomingLinks';

type Listener = (url: string) => void;

/**
 * Links other apps hand over, as React Native's Linking delivers them on
 * Android: the address the app was started with is read from the activity's
 * intent at every call, so it is answered again and again for the whole run,
 * and a link that arrives later never changes it; a link while the app runs
 * comes only as an event, to the listeners there are at that moment, and is
 * lost when there are none.
 */
export class FakeIncomingLinks implements IncomingLinks {
  /** What the intent that started the app carries: set it before the app starts. */
  initialUrl: string | null = null;
  /** 'fail' rejects, as the library does when it cannot read the intent. */
  initialAnswer: 'answer' | 'fail' = 'answer';
  /** Links that came while nobody listened. */
  readonly lost: string[] = [];
  private readonly listeners = new Set<Listener>();

  async getInitialUrl(): Promise<string | null> {
    if (this.initialAnswer === 'fail') throw new Error('Could not get the initial URL');
    return this.initialUrl;
  }

  onUrl(listener: Listener) {
    // Each subscription is its own, even for the same function.
    const entry: Listener = (url) => listener(url);
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  /** The user taps a link of the app's in another app while this one runs. */
  open(url: string): void {
    if (this.listeners.size === 0) this.lost.push(url);
    for (const listener of [...this.listeners]) listener(url);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
