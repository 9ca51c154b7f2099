import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { PForm, type PFormHandle } from '../CoreUI/TextInput/PForm';
import { PFormTextInput } from '../CoreUI/TextInput/PFormTextInput';
import { networkConnected, SERVER_UNREACHABLE_TEXT } from '../helpers/connectivity';
import { FCM } from '../helpers/FCM';
import { Functions } from '../helpers/functions';
import { loadableAddress } from '../helpers/webAddress';
import { consoleLine } from '../lib/log';
import type { User } from '../model/Dto';
import { Methods } from '../model/Methods';
import { session } from '../model/session';
import { pageNavigator } from '../navigation/navigator';
import { colors } from '../variables/colors';
import { sizes, TOUCH_TARGET } from '../variables/sizes';
import { Button } from '../widgets/Button';
import { dialogPresenter, showDialog } from '../widgets/Dialog';
import { insetPadding, usePageArea } from '../widgets/insets';
import { useFooterLinks } from './login/footerLinks';

const logo = require('../../assets/images/logo.png');

export const CONNECTION_ERROR_TEXT =
  'اشکالی در اتصال به سرور به وجود آمده\nلطفا پس از بررسی اتصال اینترنت مجددا تلاش فرمایید';
/** The school's server gave no answer while a network was up. */
export { SERVER_UNREACHABLE_TEXT };

/** Keeps only what a user name may hold: ASCII letters and digits, ".", "_", "@" and "-". */
export function usernameCharacters(text: string): string {
  return text.replace(/[^A-Za-z0-9._@-]/g, '');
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
  const shown = useRef(true);
  const form = useRef<PFormHandle>(null);
  const username = useRef<string | undefined>(undefined);
  const password = useRef<string | undefined>(undefined);
  const firstReply = useRef<User | undefined>(undefined);
  // The validators run between renders, so the step is read from a ref as well.
  const inPasswordStep = useRef(false);
  const [passwordStep, setPasswordStep] = useState(false);
  const [busy, setBusy] = useState(false);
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
    if (!takeForm()) return;
    setBusy(true);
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
      if (shown.current) setBusy(false);
    }
  };

  const checkPassword = async () => {
    if (!takeForm()) return;
    setBusy(true);
    try {
      const userID = firstReply.current?.userID ?? '';
      const reply = await new Methods().checkPassword(userID, password.current ?? '');
      if (reply.success !== true) {
        if (shown.current) closeButtonDialog(reply.message ?? '');
        return;
      }
      await session.signedIn(reply, username.current ?? '', userID);
      await FCM.initializeFCM();
      if (shown.current)
        pageNavigator(navigation).replace('Home', { startUrl: reply.url, writeCookies: false });
    } catch (error) {
      throwConnectionError(error);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const footerLinkHandler = async (address: string | undefined) => {
    if (!(address ?? '').toLowerCase().includes('target=qrcode')) {
      void Functions.urlLauncher(address);
      return;
    }
    const scanned = await pageNavigator(navigation).pushForResult('QrReader');
    if (scanned === undefined) return;
    consoleLine(`Value is ${scanned}`);
    // The home page loads its first address without asking; a scanned text must be a web address.
    const startUrl = loadableAddress(scanned, 'scanned code');
    if (!shown.current || startUrl === undefined) return;
    pageNavigator(navigation).push('Home', { startUrl, writeCookies: false });
  };

  const logoSize = sizes.screenWidth(page, 35);
  return (
    <View style={[styles.page, insetPadding(insets)]} testID="login-page">
      <KeyboardAvoidingView behavior="padding" style={styles.fill}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <Image
            source={logo}
            accessibilityIgnoresInvertColors
            resizeMode="contain"
            style={[styles.logo, { width: logoSize, height: logoSize }]}
          />
          <Text style={styles.title}>Login</Text>
          <PForm ref={form}>
            <PFormTextInput
              testID="login-username"
              hintText="username / mobile"
              enabled={!passwordStep}
              inputFormatters={[usernameCharacters]}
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
                  onPressed={() => void checkUsername()}
                />
              </View>
            )}
          </PForm>
        </ScrollView>
      </KeyboardAvoidingView>
      {/* Touches between the links reach the form beneath; a row too wide for the screen wraps. */}
      <View
        style={[
          styles.footer,
          {
            top: insets.top + sizes.screenHeight(page, 85),
            left: insets.left,
            right: insets.right,
          },
        ]}
        pointerEvents="box-none"
        testID="login-footer"
      >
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
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  column: { paddingHorizontal: 24, paddingTop: 48, paddingBottom: 24 },
  logo: { alignSelf: 'center', borderRadius: 16 },
  title: { fontSize: 32, textAlign: 'center', marginVertical: 24 },
  step: { marginTop: 16 },
  footer: {
    position: 'absolute',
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
