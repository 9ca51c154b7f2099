import type { Unsubscribe } from './types';

/** What the device says about its network. */
export interface NetworkState {
  /**
   * A network is up (Wi-Fi, mobile data, a cable). Not whether it reaches the
   * internet: the device checks that against servers abroad, and a school's
   * server may answer where those do not.
   */
  connected: boolean;
}

export interface Connectivity {
  /** The state now, as the device reads it. */
  current(): Promise<NetworkState>;
  /**
   * The states the device reports from now on, changes and repeats alike;
   * none when subscribing (ask `current`), and none from before.
   */
  subscribe(listener: (state: NetworkState) => void): Unsubscribe;
}
