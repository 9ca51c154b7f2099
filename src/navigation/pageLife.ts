import type { Unsubscribe } from '../platform/types';

/** Whether a page is still shown, and what goes with it when it goes. */
export class PageLife {
  private shown = true;
  private readonly goneListeners = new Set<() => void>();

  isShown(): boolean {
    return this.shown;
  }

  setShown(value: boolean): void {
    this.shown = value;
    if (value) return;
    const listeners = [...this.goneListeners];
    this.goneListeners.clear();
    for (const listener of listeners) listener();
  }

  /** Calls the listener once, when the page goes. */
  onGone(listener: () => void): Unsubscribe {
    this.goneListeners.add(listener);
    return () => void this.goneListeners.delete(listener);
  }
}
