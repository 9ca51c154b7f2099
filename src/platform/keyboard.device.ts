import { Keyboard } from 'react-native';
import { KEYBOARD_HIDDEN, type OnScreenKeyboard } from './keyboard';

// React Native's own keyboard events; on Android 11+ ReactRootView sends
// keyboardDidShow when the IME inset becomes visible, with the IME inset
// less the system bars' bottom inset as its height, and keyboardDidHide
// when it goes. A height change while it stays shown sends nothing.
export const deviceKeyboard: OnScreenKeyboard = {
  subscribe(listener) {
    const metrics = Keyboard.metrics();
    listener(
      Keyboard.isVisible() && metrics ? { shown: true, height: metrics.height } : KEYBOARD_HIDDEN,
    );
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      listener({ shown: true, height: event.endCoordinates.height }),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => listener(KEYBOARD_HIDDEN));
    return () => {
      shown.remove();
      hidden.remove();
    };
  },
};
