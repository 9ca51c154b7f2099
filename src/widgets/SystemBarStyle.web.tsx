import { useEffect, useSyncExternalStore } from 'react';
import type { Unsubscribe } from '../platform/types';
import type { BarStyle } from './SystemBarStyle';

export type { BarStyle } from './SystemBarStyle';

// As on the device, the last mounted style wins and the one below comes back when it goes.
let stack: { style: BarStyle }[] = [];
const listeners = new Set<() => void>();

function publish(next: { style: BarStyle }[]): void {
  stack = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): Unsubscribe {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** The style the status bar shows now, for the preview's drawn status bar. */
export function useCurrentBarStyle(): BarStyle {
  return useSyncExternalStore(subscribe, () => stack[stack.length - 1]?.style ?? 'dark');
}

export function SystemBarStyle({ style }: { style: BarStyle }) {
  useEffect(() => {
    const entry = { style };
    publish([...stack, entry]);
    return () => publish(stack.filter((candidate) => candidate !== entry));
  }, [style]);
  return null;
}
