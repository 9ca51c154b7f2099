// The on-screen keyboard in the browser preview: it comes up when a text
// field gets the focus, in the app or in a portal page (the page's agent
// says so), over the bottom of the screen above the navigation bar, as tall
// as a phone's keyboard; the back key takes it down first, as on Android.
// It reports itself as React Native does on Android 11+: when it shows or
// hides, with its height above the navigation bar.
import { useSyncExternalStore, type CSSProperties } from 'react';
import {
  KEYBOARD_HIDDEN,
  type KeyboardState,
  type OnScreenKeyboard,
} from '../src/platform/keyboard';

const MARK = 'nurvel-preview';

/** Input types that take no typing, so bring up no keyboard. */
const NOT_TYPED = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** Whether focus on this element brings up the keyboard. */
export function takesTyping(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (element instanceof HTMLInputElement)
    return !NOT_TYPED.has(element.type) && !element.readOnly && !element.disabled;
  return (element as HTMLElement).isContentEditable === true;
}

/**
 * A phone keyboard's height for this window, in dp: `keyboard=<dp>` in the
 * query string, else about a third of a portrait screen (Gboard's default
 * on 360 × 800 and 411 × 891 phones) and a bit over half of a landscape one.
 */
export function keyboardHeight(search: string, width: number, height: number): number {
  const given = Number(new URLSearchParams(search).get('keyboard'));
  if (Number.isFinite(given) && given > 0) return given;
  return Math.round(height * (width > height ? 0.55 : 0.35));
}

export class PreviewKeyboard implements OnScreenKeyboard {
  private state: KeyboardState = KEYBOARD_HIDDEN;
  private readonly listeners = new Set<(state: KeyboardState) => void>();
  private appTyping = false;
  private portalTyping = false;

  constructor(private readonly height: () => number) {}

  /** Follows the focus in the app's document and the portal pages' reports. */
  install(): void {
    document.addEventListener('focusin', () => this.appFocus());
    // Focus moves through the body on its way to the next field.
    document.addEventListener('focusout', () => setTimeout(() => this.appFocus(), 0));
    window.addEventListener('message', (event) => {
      const message = event.data as Record<string, unknown> | null;
      if (message?.[MARK] !== 1 || message.type !== 'keyboard') return;
      this.portalTyping = message.shown === true;
      this.update();
    });
  }

  private appFocus(): void {
    this.appTyping = takesTyping(document.activeElement);
    if (this.appTyping) this.keepInSight(document.activeElement as HTMLElement);
    this.update();
  }

  private watched: ResizeObserver | undefined;

  /**
   * Android's ScrollView keeps the focused field in sight when it shrinks
   * (ScrollView.onSizeChanged), as it does when the page makes room for the
   * keyboard; a browser's scroll box does not.
   */
  private keepInSight(field: HTMLElement): void {
    this.watched?.disconnect();
    let box: HTMLElement | null = field.parentElement;
    while (box && !/auto|scroll/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
    if (!box) return;
    let height = box.clientHeight;
    this.watched = new ResizeObserver(() => {
      const shrank = box.clientHeight < height;
      height = box.clientHeight;
      if (shrank && document.activeElement === field) field.scrollIntoView({ block: 'nearest' });
    });
    this.watched.observe(box);
  }

  /** Takes the keyboard down (the back key): the field loses the focus. Answers whether it was up. */
  dismiss(): boolean {
    if (!this.state.shown) return false;
    (document.activeElement as HTMLElement | null)?.blur?.();
    for (const frame of Array.from(document.querySelectorAll('iframe')))
      frame.contentWindow?.postMessage({ type: 'blur', [MARK]: 1 }, '*');
    this.appTyping = false;
    this.portalTyping = false;
    this.update();
    return true;
  }

  private update(): void {
    const shown = this.appTyping || this.portalTyping;
    if (shown === this.state.shown) return;
    this.state = shown ? { shown: true, height: this.height() } : KEYBOARD_HIDDEN;
    for (const listener of [...this.listeners]) listener(this.state);
  }

  current(): KeyboardState {
    return this.state;
  }

  subscribe(listener: (state: KeyboardState) => void) {
    this.listeners.add(listener);
    listener(this.state);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

const KEY_ROWS = [10, 9, 9, 5];

/** The keyboard as the phone draws it, just above the navigation bar. */
export function KeyboardPanel({
  keyboard,
  insets,
}: {
  keyboard: PreviewKeyboard;
  insets: { left: number; right: number; bottom: number };
}) {
  const state = useSyncExternalStore(
    (listener) => keyboard.subscribe(listener),
    () => keyboard.current(),
  );
  if (!state.shown) return null;
  const panel: CSSProperties = {
    position: 'fixed',
    left: insets.left,
    right: insets.right,
    bottom: insets.bottom,
    height: state.height,
    zIndex: 2_147_483_000,
    background: '#E8EAED',
    display: 'flex',
    flexDirection: 'column',
    gap: 8,
    padding: '8px 4px 12px',
    boxSizing: 'border-box',
    overflow: 'hidden',
    direction: 'ltr',
  };
  // The rows share the keyboard's height, whatever it is.
  const key: CSSProperties = {
    flex: 1,
    margin: '0 3px',
    borderRadius: 6,
    background: '#FFFFFF',
    boxShadow: '0 1px 0 rgba(0, 0, 0, 0.2)',
  };
  return (
    <div style={panel} aria-hidden="true" data-preview-chrome="keyboard">
      {KEY_ROWS.map((count, row) => (
        <div key={row} style={{ display: 'flex', flex: 1, padding: row === 1 ? '0 12px' : 0 }}>
          {Array.from({ length: count }, (_, index) => (
            <span key={index} style={row === 3 && index === 2 ? { ...key, flex: 5 } : key} />
          ))}
        </div>
      ))}
    </div>
  );
}
