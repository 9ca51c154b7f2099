/*
 * Drives networkConnected and whenNetworkReturns against a fake connectivity service while Jest's
 * fake timers hold the clock. Cases put the fake online or offline, start the helper, and flush so
 * that pending answers and reports arrive before the assertion.
 */
import { act } from '@testing-library/react-native';
import { fakes } from '../../test/fakes';
import { clearServices } from '../platform/services';
import { networkConnected, whenNetworkReturns } from './connectivity';

/**
 * Even with 0 ms this lets pending promise callbacks run, which is how the answer of current()
 * reaches the helper.
 */
async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('networkConnected', () => {
  it.each([
    ['a network', () => undefined, true],
    ['none', () => fakes().connectivity.goOffline(), false],
    [
      'a device that cannot tell',
      () => void (fakes().connectivity.failure = new Error('no permission')),
      false,
    ],
  ])('%s', async (_case, arrange, expected) => {
    arrange();
    const answer = networkConnected();
    await flush();
    await expect(answer).resolves.toBe(expected);
  });
});

describe('whenNetworkReturns', () => {
  it('calls once per return, from the state the device gave at start, not for repeats', async () => {
    fakes().connectivity.goOffline();
    await flush();
    let returns = 0;
    const stop = whenNetworkReturns(() => returns++);
    // The offline answer must land before the network returns: onReturn needs a known false before
    // it, so with the state still undefined the first report would call nothing.
    await flush();
    fakes().connectivity.goOnline();
    await flush(1_000);
    fakes().connectivity.goOffline();
    fakes().connectivity.goOnline();
    await flush(1_000);
    expect(returns).toBe(2);
    stop();
    fakes().connectivity.goOffline();
    fakes().connectivity.goOnline();
    await flush(1_000);
    expect([returns, fakes().connectivity.listening]).toEqual([2, 0]);
  });

  it('calls nothing when the network was up all along', async () => {
    let returns = 0;
    whenNetworkReturns(() => returns++);
    await flush();
    fakes().connectivity.goOnline();
    await flush(1_000);
    expect(returns).toBe(0);
  });

  it('takes the state it is given over the device’s', async () => {
    let returns = 0;
    // The given false skips the question to the device, so the very first online report counts and
    // no flush is needed before it.
    whenNetworkReturns(() => returns++, false);
    fakes().connectivity.goOnline();
    await flush(1_000);
    expect(returns).toBe(1);
  });

  it('does nothing on a device without the service', async () => {
    clearServices();
    // Two calls are checked here: the subscription itself and the unsubscribe function it hands
    // back.
    expect(() => whenNetworkReturns(() => undefined)()).not.toThrow();
    await expect(networkConnected()).resolves.toBe(false);
  });
});
