import {
  KEYBOARD_HIDDEN,
  type KeyboardState,
  type OnScreenKeyboard,
} from '../../src/platform/keyboard';

/**
 * The on-screen keyboard as React Native reports it on Android 11+
 * (ReactRootView.checkForKeyboardEvents): an event only when the keyboard
 * shows or hides, never when its height changes while it stays shown; the
 * height is the IME inset less the system bars' bottom inset, so it is
 * below 0 where the window gets no IME inset.
 */
export class FakeKeyboard implements OnScreenKeyboard {
  private state: KeyboardState = KEYBOARD_HIDDEN;
  private readonly listeners = new Set<(state: KeyboardState) => void>();

  /** The keyboard comes up over `imeInset` dp of the window's bottom, system bar included. */
  show(imeInset: number, barInset = 48): void {
    if (this.state.shown) return;
    this.publish({ shown: true, height: imeInset - barInset });
  }

  hide(): void {
    if (this.state.shown) this.publish(KEYBOARD_HIDDEN);
  }

  private publish(state: KeyboardState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  subscribe(listener: (state: KeyboardState) => void) {
    this.listeners.add(listener);
    listener(this.state);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
