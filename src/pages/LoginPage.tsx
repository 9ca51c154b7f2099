import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { PForm, type PFormHandle } from '../CoreUI/TextInput/PForm';
import { PFormTextInput } from '../CoreUI/TextInput/PFormTextInput';
import { networkConnected, SERVER_UNREACHABLE_TEXT } from '../helpers/connectivity';
import { registerForPushWithinLimit } from '../helpers/FCM';
import { Functions } from '../helpers/functions';
import { loadableAddress } from '../helpers/webAddress';
import { consoleLine } from '../lib/log';
import { addressForLog } from '../platform/webAddress';
import type { User } from '../model/Dto';
import { Methods } from '../model/Methods';
import { session } from '../model/session';
import { pageNavigator } from '../navigation/navigator';
import { colors } from '../variables/colors';
import { sizes, TOUCH_TARGET } from '../variables/sizes';
import { Button } from '../widgets/Button';
import { dialogPresenter, showDialog } from '../widgets/Dialog';
import { insetPadding, usePageArea } from '../widgets/insets';
import { useKeyboardHeight } from '../widgets/keyboard';
import { useCheckInProgress } from './login/checkInProgress';
import { useFooterLinks } from './login/footerLinks';

const logo = require('../../assets/images/logo.png');
const LOGO_MAX = 160;

export const CONNECTION_ERROR_TEXT =
  'اشکالی در اتصال به سرور به وجود آمده\nلطفا پس از بررسی اتصال اینترنت مجددا تلاش فرمایید';
/** The school's server gave no answer while a network was up. */
export { SERVER_UNREACHABLE_TEXT };

// Persian keyboards type ۰-۹ (U+06F0...), Arabic ones ٠-٩ (U+0660...): a
// mobile number so typed is the same number.
const LOCAL_DIGITS = /[\u06F0-\u06F9\u0660-\u0669]/g;

function asciiDigit(digit: string): string {
  const code = digit.charCodeAt(0);
  return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
}

/**
 * Keeps only what a user name may hold: ASCII letters and digits, ".", "_",
 * "@" and "-"; Persian and Arabic-Indic digits become 0-9 first.
 */
export function usernameCharacters(text: string): string {
  return text.replace(LOCAL_DIGITS, asciiDigit).replace(/[^A-Za-z0-9._@-]/g, '');
}

function requireUsername(text: string): string | undefined {
  return text === '' ? 'نام کاربری نمیتواند خالی باشد' : undefined;
}

function closeButtonDialog(content: string): void {
  void showDialog({
    content,
    buttons: [{ label: 'بستن' }],
    dismissOnTapOutside: true,
    dismissOnBack: true,
  });
}

/** The two-step sign-in page: user name or mobile number first, then the password. */
export function LoginPage() {
  const navigation = useNavigation();
  // The page is shown between the system bars; its sizes are those of that area.
  const { insets, size: page } = usePageArea();
  const keyboardHeight = useKeyboardHeight();
  const shown = useRef(true);
  const form = useRef<PFormHandle>(null);
  const username = useRef<string | undefined>(undefined);
  const password = useRef<string | undefined>(undefined);
  const firstReply = useRef<User | undefined>(undefined);
  // The validators run between renders, so the step is read from a ref as well.
  const inPasswordStep = useRef(false);
  const [passwordStep, setPasswordStep] = useState(false);
  const { busy, begin, end } = useCheckInProgress(shown);
  const footerLinks = useFooterLinks();

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const throwConnectionError = useCallback((error: unknown) => {
    // Which of the two failures it was: no network, or no answer over one.
    void networkConnected().then((connected) => {
      if (shown.current)
        closeButtonDialog(connected ? SERVER_UNREACHABLE_TEXT : CONNECTION_ERROR_TEXT);
    });
    consoleLine(`Error is ${String(error)}`);
  }, []);

  /** Validates and saves the form; false when a field answered a message or the form is gone. */
  const takeForm = (): boolean => {
    const current = form.current;
    if (!current || !current.validate()) return false;
    current.save();
    return true;
  };

  const checkUsername = async () => {
    if (!begin(takeForm)) return;
    try {
      const reply = await new Methods().checkUsername(username.current ?? '');
      firstReply.current = reply;
      if (reply.success !== true) {
        if (shown.current) closeButtonDialog(reply.message ?? '');
        return;
      }
      // From here on, requests go to the server the reply names, if any.
      await session.userNameAccepted(reply);
      const headerData = await new Methods().getHeaderData();
      if (!shown.current) return;
      await Functions.handleHeaderDataStatus(dialogPresenter, headerData, { onceRule: false });
      inPasswordStep.current = true;
      if (shown.current) setPasswordStep(true);
    } catch (error) {
      throwConnectionError(error);
    } finally {
      end();
    }
  };

  const checkPassword = async () => {
    if (!begin(takeForm)) return;
    try {
      const userID = firstReply.current?.userID ?? '';
      const reply = await new Methods().checkPassword(userID, password.current ?? '');
      if (reply.success !== true) {
        if (shown.current) closeButtonDialog(reply.message ?? '');
        return;
      }
      await session.signedIn(reply, username.current ?? '', userID);
      // The home page opens whatever becomes of the registration.
      await registerForPushWithinLimit();
      if (shown.current)
        pageNavigator(navigation).replace('Home', { startUrl: reply.url, writeCookies: false });
    } catch (error) {
      throwConnectionError(error);
    } finally {
      end();
    }
  };

  const footerLinkHandler = async (address: string | undefined) => {
    if (!(address ?? '').toLowerCase().includes('target=qrcode')) {
      void Functions.urlLauncher(address);
      return;
    }
    const scanned = await pageNavigator(navigation).pushForResult('QrReader');
    if (scanned === undefined) return;
    // A sign-in code carries its key in the query.
    consoleLine(`Value is ${addressForLog(scanned)}`);
    // The home page loads its first address without asking; a scanned text must be a web address.
    const startUrl = loadableAddress(scanned, 'scanned code');
    if (!shown.current || startUrl === undefined) return;
    pageNavigator(navigation).push('Home', { startUrl, writeCookies: false });
  };

  // 35 % of the width, but never more than a third of a short page (landscape,
  // split screen) nor more than a logo needs on a tablet.
  const logoSize = Math.min(sizes.screenWidth(page, 35), sizes.screenHeight(page, 30), LOGO_MAX);
  return (
    // Above the keyboard the form scrolls; the logo and the footer keep their places in it.
    <View style={[styles.page, insetPadding(insets, keyboardHeight)]} testID="login-page">
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="login-scroll"
      >
        {/* Down to 85 % of the page, or as far as the form needs: the footer follows. */}
        <View
          style={[styles.column, { minHeight: sizes.screenHeight(page, 85) }]}
          testID="login-form-area"
        >
          <Image
            source={logo}
            accessibilityIgnoresInvertColors
            resizeMode="contain"
            style={[styles.logo, { width: logoSize, height: logoSize }]}
            testID="login-logo"
          />
          <Text style={styles.title}>Login</Text>
          <PForm ref={form}>
            <PFormTextInput
              testID="login-username"
              hintText="username / mobile"
              enabled={!passwordStep && !busy}
              inputFormatters={[usernameCharacters]}
              autofill="username"
              returnKeyType="next"
              onSubmit={() => void checkUsername()}
              validator={requireUsername}
              onSaved={(text) => {
                username.current = text;
              }}
            />
            {passwordStep ? (
              <View style={styles.step}>
                <PFormTextInput
                  testID="login-password"
                  hintText="password"
                  obscureText
                  enabled={!busy}
                  autofill="password"
                  autoFocus
                  returnKeyType="done"
                  onSubmit={() => void checkPassword()}
                  validator={(text) =>
                    inPasswordStep.current && text === '' ? 'رمزعبور نمیتواند خالی باشد' : undefined
                  }
                  onSaved={(text) => {
                    password.current = text;
                  }}
                />
                <View style={styles.step}>
                  <Button
                    testID="login-submit"
                    text="Login"
                    height={45}
                    padding={0}
                    margin={0}
                    isLoading={busy}
                    enabled={!busy}
                    onPressed={() => void checkPassword()}
                  />
                </View>
              </View>
            ) : (
              <View style={styles.step}>
                <Button
                  testID="login-next"
                  text="Next"
                  height={45}
                  padding={0}
                  margin={0}
                  isLoading={busy}
                  enabled={!busy}
                  onPressed={() => void checkUsername()}
                />
              </View>
            )}
          </PForm>
        </View>
        <View style={styles.footer} testID="login-footer">
          {footerLinks.map((link, index) => (
            <Pressable
              key={index}
              accessibilityRole="button"
              style={styles.footerLink}
              onPress={() => void footerLinkHandler(link.url)}
            >
              <Text style={styles.footerText} testID="login-footer-title">
                {link.title ?? ''}
              </Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1 },
  // A form of a phone's width, in landscape too.
  column: {
    paddingHorizontal: 24,
    paddingTop: 48,
    paddingBottom: 24,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  logo: { alignSelf: 'center', borderRadius: 16 },
  title: { fontSize: 32, textAlign: 'center', marginVertical: 24 },
  step: { marginTop: 16 },
  // A row too wide for the screen wraps.
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-around',
    alignItems: 'center',
  },
  footerLink: {
    minHeight: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
    paddingHorizontal: 8,
    justifyContent: 'center',
  },
  footerText: { color: colors.grey, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
});
