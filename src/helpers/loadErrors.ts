// The codes a web view reports a failed load with: Android's
// WebViewClient.ERROR_* constants.
export const ERROR_HOST_LOOKUP = -2;
export const ERROR_PROXY_AUTHENTICATION = -5;
export const ERROR_CONNECT = -6;
export const ERROR_IO = -7;
export const ERROR_TIMEOUT = -8;
export const ERROR_FAILED_SSL_HANDSHAKE = -11;
export const ERROR_UNSAFE_RESOURCE = -16;

// A certificate the main frame was refused for comes with the primary error
// of android.net.http.SslError as its code (react-native-webview's
// onReceivedSslError); SSL_INVALID (5) is not among the quiet ones.
export const SSL_NOTYETVALID = 0;
export const SSL_EXPIRED = 1;
export const SSL_IDMISMATCH = 2;
export const SSL_UNTRUSTED = 3;
export const SSL_DATE_INVALID = 4;

/** What the home page does about a failed load. */
export type LoadErrorAction =
  /** The connection-error view takes the web view's place. */
  | 'connectionError'
  /** Nothing more. */
  | 'quiet'
  /** The error's message goes to the portal's error log. */
  | 'report';

const CONNECTION_ERRORS: readonly number[] = [
  ERROR_HOST_LOOKUP,
  ERROR_CONNECT,
  ERROR_IO,
  ERROR_FAILED_SSL_HANDSHAKE,
];

const QUIET_ERRORS: readonly number[] = [
  ERROR_UNSAFE_RESOURCE,
  ERROR_TIMEOUT,
  ERROR_PROXY_AUTHENTICATION,
  SSL_NOTYETVALID,
  SSL_EXPIRED,
  SSL_IDMISMATCH,
  SSL_UNTRUSTED,
  SSL_DATE_INVALID,
];

/** The load-error table: the action for a code the web view reported. */
export function loadErrorAction(code: number): LoadErrorAction {
  if (CONNECTION_ERRORS.includes(code)) return 'connectionError';
  if (QUIET_ERRORS.includes(code)) return 'quiet';
  return 'report';
}
