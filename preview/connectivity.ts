// The network state in the browser preview: the airplane switch of the
// phone frame (and of `npm run screens`) is the preview server's, which
// answers for the state now and tells every change as it happens. Timed as
// expo-network on Android: a network that comes up is told 250 ms later,
// a lost one at once, and only to the listeners of that moment.
import type { Connectivity, NetworkState } from '../src/platform/connectivity';
import { NETWORK_REPORT_DELAY_MS } from '../test/fakes/connectivity';

const NETWORK_PATH = '/__preview/network';

function stateOf(text: string): NetworkState {
  return { connected: (JSON.parse(text) as { online?: unknown }).online !== false };
}

export class PreviewConnectivity implements Connectivity {
  private readonly listeners = new Set<(state: NetworkState) => void>();
  private events: EventSource | undefined;
  private pending: ReturnType<typeof setTimeout> | undefined;

  async current(): Promise<NetworkState> {
    const reply = await fetch(NETWORK_PATH, { cache: 'no-store' });
    return stateOf(await reply.text());
  }

  subscribe(listener: (state: NetworkState) => void): () => void {
    this.listeners.add(listener);
    this.listen();
    return () => void this.listeners.delete(listener);
  }

  private listen(): void {
    if (this.events) return;
    this.events = new EventSource(`${NETWORK_PATH}/events`);
    this.events.onmessage = (event: MessageEvent<string>) => {
      const state = stateOf(event.data);
      clearTimeout(this.pending);
      this.pending = setTimeout(
        () => {
          for (const listener of [...this.listeners]) listener(state);
        },
        state.connected ? NETWORK_REPORT_DELAY_MS : 0,
      );
    };
  }
}
