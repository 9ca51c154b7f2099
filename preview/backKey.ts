// Android's back key in the browser preview. React Native Web's BackHandler
// never fires, so the preview keeps the listeners itself and delivers the key
// as Android does: the on-screen keyboard takes it first (it goes down), then
// an open dialog, then the newest listener
// that answers true; when none does, the page navigator closes the page on
// top, and on the last page the app leaves.
import { BackHandler } from 'react-native';

type Listener = () => boolean | null | undefined;

const listeners: Listener[] = [];

export interface BackKeyFallback {
  /** Takes the on-screen keyboard down; false when it was not up. */
  hideKeyboard?(): boolean;
  /** The page navigator's own back step; false when no page lies below. */
  goBack(): boolean;
  exitApp(): void;
}

let fallback: BackKeyFallback = { goBack: () => false, exitApp: () => undefined };

export function installBackKey(next: BackKeyFallback): void {
  fallback = next;
  const handler = BackHandler as unknown as {
    addEventListener(event: string, listener: Listener): { remove(): void };
    exitApp(): void;
  };
  handler.addEventListener = (_event, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        const at = listeners.lastIndexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      },
    };
  };
  handler.exitApp = () => fallback.exitApp();
}

export function pressBack(): void {
  if (fallback.hideKeyboard?.()) return;
  if (document.querySelector('[role="dialog"][aria-modal="true"]')) {
    // React Native Web closes a modal through its onRequestClose on Escape.
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
    return;
  }
  for (const listener of [...listeners].reverse()) if (listener()) return;
  if (!fallback.goBack()) fallback.exitApp();
}
