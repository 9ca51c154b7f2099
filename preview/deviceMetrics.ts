// The phone the browser preview plays, read from the page's query string:
//   insets=top,right,bottom,left   system bars in dp (default 24,0,48,0: status
//                                  bar and a three-button navigation bar)
//   fontScale=1.3                  the user's font size setting (default 1)
import type { EdgeInsets } from 'react-native-safe-area-context';

export interface DeviceMetrics {
  insets: EdgeInsets;
  fontScale: number;
}

export const PHONE_INSETS: EdgeInsets = { top: 24, right: 0, bottom: 48, left: 0 };

function insetsFrom(text: string | null): EdgeInsets {
  const values = (text ?? '').split(',').map((part) => Number(part.trim()));
  if (values.length !== 4 || values.some((value) => !Number.isFinite(value) || value < 0))
    return PHONE_INSETS;
  const [top, right, bottom, left] = values;
  return { top, right, bottom, left };
}

function fontScaleFrom(text: string | null): number {
  const value = Number(text);
  return text !== null && Number.isFinite(value) && value >= 0.5 && value <= 3 ? value : 1;
}

export function deviceMetrics(search: string): DeviceMetrics {
  const query = new URLSearchParams(search);
  return {
    insets: insetsFrom(query.get('insets')),
    fontScale: fontScaleFrom(query.get('fontScale')),
  };
}

/** This page's phone. */
export const currentDevice: DeviceMetrics = deviceMetrics(
  typeof location === 'undefined' ? '' : location.search,
);
