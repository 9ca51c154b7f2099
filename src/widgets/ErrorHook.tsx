import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { reportFatal, toError } from '../helpers/errorScope';
import { consoleLine } from '../lib/log';
import { colors } from '../variables/colors';
import { insetPadding, useInsets } from './insets';
import { RetryButton } from './RetryButton';

export const PAGE_ERROR_TEXT = 'مشکلی در نمایش این صفحه پیش آمد';

/**
 * Errors that React catches while it builds or lays out what it wraps: the
 * details go to the console, the error is recorded as fatal, and a small
 * error view stands in for what it wraps, whose retry builds it anew (a
 * page's state and its start-up work begin again). The rest of the app
 * runs on.
 */
export class ErrorHook extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const details = toError(error);
    consoleLine(
      `${details.name}: ${details.message}\n${details.stack ?? ''}${info.componentStack ?? ''}`,
    );
    reportFatal(details);
  }

  private readonly retry = () => this.setState({ failed: false });

  render(): ReactNode {
    return this.state.failed ? <PageErrorView onRetry={this.retry} /> : this.props.children;
  }
}

function PageErrorView({ onRetry }: { onRetry: () => void }) {
  const insets = useInsets();
  return (
    <View style={[styles.page, insetPadding(insets)]} testID="page-error">
      <Text style={styles.text}>{PAGE_ERROR_TEXT}</Text>
      <RetryButton onPress={onRetry} testID="page-error-retry" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { textAlign: 'center', writingDirection: 'rtl', marginBottom: 15, marginHorizontal: 24 },
});
