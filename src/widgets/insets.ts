import { useContext } from 'react';
import { useWindowDimensions, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';
import type { PageSize } from '../variables/sizes';

export const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The system bars' insets: the app draws edge to edge, under the status and
 * navigation bars. None where nothing provides them (a control tested alone).
 */
export function useInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}

/** The area a page is shown in: the window less the system bars, and the bars' insets. */
export function usePageArea(): { insets: EdgeInsets; size: PageSize } {
  const window = useWindowDimensions();
  const insets = useInsets();
  return {
    insets,
    size: {
      width: window.width - insets.left - insets.right,
      height: window.height - insets.top - insets.bottom,
    },
  };
}

/**
 * Keeps a page's content clear of the system bars, and of the on-screen
 * keyboard by the height given; its background still runs under them.
 */
export function insetPadding(insets: EdgeInsets, keyboardHeight = 0): ViewStyle {
  return {
    paddingTop: insets.top,
    paddingRight: insets.right,
    paddingBottom: insets.bottom + keyboardHeight,
    paddingLeft: insets.left,
  };
}
