/*
 * Checks how the module's report becomes one `connected` flag: either of its two booleans being
 * true is enough, and the transport type has no say.
 */
import { NetworkStateType } from 'expo-network';
import { networkState } from './connectivity.device';

describe('the network state as the module reports it', () => {
  it.each([
    [
      'Wi-Fi, checked',
      { type: NetworkStateType.WIFI, isConnected: true, isInternetReachable: true },
      true,
    ],
    // Android's check asks servers abroad; the school's server may answer all the same.
    [
      'mobile data, not checked',
      { type: NetworkStateType.CELLULAR, isConnected: true, isInternetReachable: false },
      true,
    ],
    [
      'a transport it cannot name, checked',
      { type: NetworkStateType.UNKNOWN, isConnected: false, isInternetReachable: true },
      true,
    ],
    [
      'none',
      { type: NetworkStateType.NONE, isConnected: false, isInternetReachable: false },
      false,
    ],
    ['nothing said', {}, false],
  ])('%s', (_case, reported, connected) => {
    // The empty report gives false because `networkState` compares each field with `true`, and a
    // missing field is undefined.
    expect(networkState(reported)).toEqual({ connected });
  });
});
