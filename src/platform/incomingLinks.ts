import type { Unsubscribe } from './types';

/**
 * Addresses that other apps hand to this one (an App Link tapped in a
 * message, a mail, a browser).
 */
export interface IncomingLinks {
  /**
   * The address the app's screen was started with, or null. Asked again, it
   * answers the same for as long as that screen lives: a link that arrives
   * later never changes it.
   */
  getInitialUrl(): Promise<string | null>;
  /**
   * Links that arrive while the app runs. One that arrives before anyone
   * listens is lost.
   */
  onUrl(listener: (url: string) => void): Unsubscribe;
}
