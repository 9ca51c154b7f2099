/*
 * Draws a centred column with the logo, the version text and a button that closes the page. The
 * logo's proportions are worked out once, when the module loads, while the insets are read at each
 * render. The button hands the navigation helper this page's own route key, so the request names
 * the page to close and not just whatever is on top.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { closePage } from '../navigation/navigator';
import type { RootStackParamList } from '../navigation/routes';
import { colors } from '../variables/colors';
import { APP_VERSION } from '../variables/identity';
import { TOUCH_TARGET } from '../variables/sizes';
import { insetPadding, useInsets } from '../widgets/insets';

type Props = NativeStackScreenProps<RootStackParamList, 'Version'>;

const logo = require('../../assets/images/logo.png');
const LOGO_WIDTH = 120;
// React Native Web has no resolveAssetSource: the logo is square there.
const logoSize = Image.resolveAssetSource?.(logo) as
  { width?: number; height?: number } | undefined;
/**
 * A missing size or a zero side gives 1, which also keeps the division from yielding zero or
 * infinity. An image of 240 by 80 gives 3, so at 120 wide it is drawn 40 high.
 */
const LOGO_ASPECT = logoSize?.width && logoSize.height ? logoSize.width / logoSize.height : 1;

/**
 * The line feed makes the two lines, and the spaces around it belong to the string, which the test
 * compares exactly. The "v" is added here, so pass "7.0.7" without it.
 */
export const versionText = (version: string): string => `نسخه نرم افزار \n v${version}`;

/** Shows which version of the app is installed. */
export function VersionPage({ navigation, route }: Props) {
  const insets = useInsets();
  return (
    <View style={[styles.page, insetPadding(insets)]} testID="version-page">
      <View style={styles.column}>
        <Image
          source={logo}
          accessibilityIgnoresInvertColors
          style={{ width: LOGO_WIDTH, height: LOGO_WIDTH / LOGO_ASPECT }}
          resizeMode="contain"
          testID="version-logo"
        />
        <View style={styles.logoGap} />
        <Text style={styles.version} testID="version-text">
          {versionText(APP_VERSION)}
        </Text>
        <View style={styles.textGap} />
        <Pressable
          onPress={() => closePage(navigation, route.key)}
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        >
          <Text style={styles.buttonLabel}>بازگشت</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The button's sizes are minimums, so a label enlarged by the system's font setting can stretch
 * it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, justifyContent: 'center', alignItems: 'center' },
  column: { alignItems: 'center' },
  logoGap: { height: 20 },
  version: { fontSize: 20, color: colors.grey600, textAlign: 'center' },
  textGap: { height: 10 },
  button: {
    minHeight: TOUCH_TARGET,
    minWidth: 64,
    paddingHorizontal: 8,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 4,
  },
  buttonPressed: { backgroundColor: 'rgba(33, 150, 243, 0.12)' },
  buttonLabel: { fontSize: 14, fontWeight: '500', color: colors.primary },
});
