import type { ReactNode } from 'react';
import { Dimensions } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { NO_INSETS } from './insets';

/** The system bars' insets for everything in the app, pages, dialogs and snack bars alike. */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  // The device always has its metrics; without them (tests) the first frame has no insets.
  const metrics = initialWindowMetrics ?? {
    insets: NO_INSETS,
    frame: { x: 0, y: 0, ...Dimensions.get('window') },
  };
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}
