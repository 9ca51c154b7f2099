import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportFatal, toError } from '../helpers/errorScope';
import { consoleLine } from '../lib/log';

/**
 * Errors that React catches while it builds or lays out what it wraps: the
 * details go to the console, the error is recorded as fatal, and what it
 * wraps is left blank while the rest of the app runs on.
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

  render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
