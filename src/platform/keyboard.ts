import type { Unsubscribe } from './types';

/** The on-screen keyboard as the app learns of it. */
export interface KeyboardState {
  shown: boolean;
  /**
   * How far the keyboard reaches above the bottom system bar, in dp: the
   * keyboard's window inset less the system bars' bottom one. 0 while
   * hidden; below 0 where the window gets no keyboard inset at all (a
   * floating keyboard, some split-screen shells).
   */
  height: number;
}

/**
 * The on-screen keyboard. With edge to edge the window no longer shrinks
 * for it: a page that must stay above it makes room itself.
 */
export interface OnScreenKeyboard {
  /** Hears the keyboard's state now, then at each change. */
  subscribe(listener: (state: KeyboardState) => void): Unsubscribe;
}

export const KEYBOARD_HIDDEN: KeyboardState = { shown: false, height: 0 };
