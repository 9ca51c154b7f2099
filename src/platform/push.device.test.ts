/*
 * Checks that an exception thrown synchronously by the messaging library reaches the caller as a
 * rejected promise.
 */
import { subscribeToTopic } from '@react-native-firebase/messaging';
import { devicePushClient } from './push.device';

describe('the device push client', () => {
  it('turns a topic that the library refuses at once into a failed subscription', async () => {
    jest.mocked(subscribeToTopic).mockImplementationOnce(() => {
      throw new Error('\'topic\' must not include "/".');
    });
    // Deliberately not awaited: a synchronous throw would end the test on this line, before the
    // rejection is checked.
    const subscription = devicePushClient.subscribeToTopic('a/b');
    await expect(subscription).rejects.toThrow('must not include "/"');
  });
});
