import { StyleSheet, View } from 'react-native';
import { colors } from '../variables/colors';
import { LOADING_LABEL } from './Loading';

export const PROGRESS_HEIGHT = 4;
const GAP = 4;

/**
 * A determinate linear progress indicator in Material 3's look: the active
 * part, a gap, the track with its stop mark at the end; rounded ends. It
 * fills from the right, as Persian is read.
 */
export function LinearProgress({ percent }: { percent: number }) {
  const done = Math.max(0, Math.min(100, percent));
  return (
    <View
      style={styles.bar}
      accessibilityRole="progressbar"
      accessibilityLabel={LOADING_LABEL}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(done) }}
      testID="progress-bar"
    >
      {done > 0 ? <View style={[styles.active, { width: `${done}%` }]} /> : null}
      {done > 0 && done < 100 ? <View style={styles.gap} /> : null}
      {done < 100 ? (
        <View style={styles.track}>
          <View style={styles.stop} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: PROGRESS_HEIGHT, flexDirection: 'row-reverse' },
  active: {
    height: PROGRESS_HEIGHT,
    borderRadius: PROGRESS_HEIGHT / 2,
    backgroundColor: colors.primary,
  },
  gap: { width: GAP },
  track: {
    flex: 1,
    height: PROGRESS_HEIGHT,
    borderRadius: PROGRESS_HEIGHT / 2,
    backgroundColor: colors.primaryTrack,
  },
  stop: {
    position: 'absolute',
    left: 0,
    width: PROGRESS_HEIGHT,
    height: PROGRESS_HEIGHT,
    borderRadius: PROGRESS_HEIGHT / 2,
    backgroundColor: colors.primary,
  },
});
