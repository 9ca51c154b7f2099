import { StatusBar } from 'expo-status-bar';

export type BarStyle = 'dark' | 'light';

/** Icons of the status bar while the page that shows it is in front: dark on white pages, light on dark ones. */
export function SystemBarStyle({ style }: { style: BarStyle }) {
  return <StatusBar style={style} />;
}
