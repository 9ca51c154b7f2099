import type { Connectivity, NetworkState } from '../../src/platform/connectivity';

/** How long the device waits after Android reports a network before it says so. */
export const NETWORK_REPORT_DELAY_MS = 250;

/**
 * The device's network, as expo-network reports it on Android: the state at
 * start only when asked (a moment later); a lost network at once, a network
 * that comes up 250 ms after it does and once more when Android has checked
 * it; every report only to the listeners of that moment.
 */
export class FakeConnectivity implements Connectivity {
  connected = true;
  /** Makes `current` fail, as a module without its permission does. */
  failure: Error | undefined;
  private readonly listeners = new Set<(state: NetworkState) => void>();
  private pending: ReturnType<typeof setTimeout>[] = [];

  async current(): Promise<NetworkState> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (this.failure) throw this.failure;
    return { connected: this.connected };
  }

  subscribe(listener: (state: NetworkState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  get listening(): number {
    return this.listeners.size;
  }

  /** Airplane mode on, Wi-Fi off: the network is lost; a report still to come of one that came up is dropped. */
  goOffline(): void {
    this.connected = false;
    this.cancelPending();
    // Sent at once, and not dropped by a network that comes up right after.
    setTimeout(() => this.deliver({ connected: false }), 0);
  }

  /** A network comes up. */
  goOnline(): void {
    this.connected = true;
    this.cancelPending();
    this.reportLater(NETWORK_REPORT_DELAY_MS);
    // Android's check of the new network changes its capabilities: the same state again.
    this.reportLater(2 * NETWORK_REPORT_DELAY_MS);
  }

  private deliver(state: NetworkState): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  /** The state as it is when the report goes out. */
  private reportLater(delay: number): void {
    const timer = setTimeout(() => {
      this.pending = this.pending.filter((other) => other !== timer);
      this.deliver({ connected: this.connected });
    }, delay);
    this.pending.push(timer);
  }

  private cancelPending(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending = [];
  }
}
