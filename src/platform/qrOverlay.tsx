/*
 * Draws the scanner's mask as three rows: a shaded bar, a row with the clear square between two
 * shaded sides, and another shaded bar. The shaded parts share the leftover space equally, which
 * keeps the square centred on any screen size. The overlay takes no touches, so they reach what
 * lies beneath.
 */
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { QrOverlay } from './qrScanner';

const DEFAULT_OVERLAY_COLOR = 'rgba(0, 0, 0, 0.5)';

/** Darkens everything around a centred square cut-out and marks its corners. */
export function Overlay({
  cutOutSize,
  borderColor,
  borderWidth,
  borderLength,
  borderRadius,
  overlayColor,
}: QrOverlay) {
  const shade = { backgroundColor: overlayColor ?? DEFAULT_OVERLAY_COLOR };
  // A box of borderLength on each side; only two of its borders are given a width below, so it
  // shows as an L.
  const mark: ViewStyle = {
    position: 'absolute',
    width: borderLength,
    height: borderLength,
    borderColor,
  };
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <View style={[styles.grow, shade]} />
      <View style={{ flexDirection: 'row', height: cutOutSize }}>
        <View style={[styles.grow, shade]} />
        <View style={{ width: cutOutSize, height: cutOutSize }}>
          {CORNERS.map(([vertical, horizontal]) => (
            <View
              key={`${vertical}-${horizontal}`}
              style={[
                mark,
                {
                  [vertical]: 0,
                  [horizontal]: 0,
                  [`border${capitalise(vertical)}Width`]: borderWidth,
                  [`border${capitalise(horizontal)}Width`]: borderWidth,
                  [`border${capitalise(vertical)}${capitalise(horizontal)}Radius`]: borderRadius,
                },
              ]}
            />
          ))}
        </View>
        <View style={[styles.grow, shade]} />
      </View>
      <View style={[styles.grow, shade]} />
    </View>
  );
}

/**
 * The words also build style keys: top and left give borderTopWidth, borderLeftWidth and
 * borderTopLeftRadius. The vertical side must come first, as React Native knows no
 * borderLeftTopRadius.
 */
const CORNERS = [
  ['top', 'left'],
  ['top', 'right'],
  ['bottom', 'left'],
  ['bottom', 'right'],
] as const;

const capitalise = (side: string) => side[0].toUpperCase() + side.slice(1);

const styles = StyleSheet.create({
  grow: { flex: 1 },
});
