/*
 * Feeds the keyboard adapter React Native's native events through DeviceEventEmitter and compares
 * the sequence of states that two listeners hear. One subscribes before the first event and the
 * other while the keyboard is up, so the report made on subscribing is covered as well as the
 * later changes.
 */
import { DeviceEventEmitter } from 'react-native';
import type { KeyboardState } from './keyboard';
import { deviceKeyboard } from './keyboard.device';

// What ReactRootView.checkForKeyboardEvents sends on Android 11+: the IME
// inset less the system bars' bottom inset, and the visible frame's bottom.
const shown = (height: number) => ({
  endCoordinates: { height, screenX: 0, width: 360, screenY: 800 - 48 - height },
  easing: 'keyboard',
  duration: 0,
});
const hidden = { endCoordinates: { height: 0, screenX: 0, width: 360, screenY: 776 } };

it('reports the keyboard as React Native hands it over, and a late listener hears it is up', () => {
  const heard: KeyboardState[] = [];
  const stop = deviceKeyboard.subscribe((state) => heard.push(state));
  DeviceEventEmitter.emit('keyboardDidShow', shown(280));
  const late: KeyboardState[] = [];
  const stopLate = deviceKeyboard.subscribe((state) => late.push(state));
  DeviceEventEmitter.emit('keyboardDidHide', hidden);
  stop();
  stopLate();
  // Sent after both listeners have unsubscribed: neither expected list holds a 300, which shows
  // that the returned functions detach them.
  DeviceEventEmitter.emit('keyboardDidShow', shown(300));
  expect(heard).toEqual([
    { shown: false, height: 0 },
    { shown: true, height: 280 },
    { shown: false, height: 0 },
  ]);
  expect(late).toEqual([
    { shown: true, height: 280 },
    { shown: false, height: 0 },
  ]);
});
