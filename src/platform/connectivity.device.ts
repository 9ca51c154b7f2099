import {
  addNetworkStateListener,
  getNetworkStateAsync,
  type NetworkState as ReportedState,
} from 'expo-network';
import type { Connectivity, NetworkState } from './connectivity';

/**
 * The module counts a network as connected by its transport; one it cannot
 * name (USB tethering) counts only once Android has seen it reach the internet.
 */
export function networkState(reported: ReportedState): NetworkState {
  return { connected: reported.isConnected === true || reported.isInternetReachable === true };
}

// expo-network 56 on Android: a change is sent 250 ms after Android reports
// it (a loss at once), repeats included, and only to listeners that exist
// then; the state at start comes from getNetworkStateAsync alone.
export const deviceConnectivity: Connectivity = {
  async current() {
    return networkState(await getNetworkStateAsync());
  },
  subscribe(listener) {
    const subscription = addNetworkStateListener((reported) => listener(networkState(reported)));
    return () => subscription.remove();
  },
};
