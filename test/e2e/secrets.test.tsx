/*
 * Runs the whole app against a small local server and plants recognisable secrets in it, then
 * searches what the app wrote for them. One test signs in with a password, browses, downloads and
 * signs out; the other enters by a scanned code. Lines are collected after those steps, and checks
 * along the way confirm that the secrets really passed through the app, since otherwise finding
 * none would prove nothing.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppNavigator } from '../../src/AppNavigator';
import { DialogHost } from '../../src/widgets/Dialog';
import { SnackbarHost } from '../../src/widgets/Snackbar';
import { fakes } from '../fakes';
import { startHttpServer, type TestServer } from '../httpServers';

// Canaries with characters that every encoding writes differently.
const PASSWORD = 'Pw+canary/7Q=&x y';
const TOKEN = 'tok.CANARY-4f9a/Zk+==';
const COOKIE = 'sid-CANARY~9e1c"p;q';
const PUSH_TOKEN = 'push:CANARY_b81d';
// The key of the sign-in address the password reply and a sign-in code carry.
const KEY = 'Key-CANARY.5d3a';
/**
 * The search covers just the values listed here, so a new canary must be added to this list to be
 * looked for.
 */
const CANARIES = [PASSWORD, TOKEN, COOKIE, PUSH_TOKEN, KEY];

/** Every form in which a canary could leak into a line. */
function encodings(secret: string): string[] {
  // The space in PASSWORD shows why several forms are needed: encodeURIComponent writes it as %20,
  // URLSearchParams as +. The first slice removes the quotes JSON puts around a string, the second
  // the leading "v=".
  return [
    secret,
    encodeURIComponent(secret),
    encodeURI(secret),
    JSON.stringify(secret).slice(1, -1),
    Buffer.from(secret).toString('base64'),
    Buffer.from(secret).toString('hex'),
    new URLSearchParams({ v: secret }).toString().slice(2),
  ];
}

/**
 * Returns the offending texts whole, so a failed toEqual([]) prints the very line that leaked.
 */
function leaks(texts: string[]): string[] {
  return texts.filter((text) =>
    CANARIES.some((secret) => encodings(secret).some((form) => text.includes(form))),
  );
}

let portal: TestServer;
beforeAll(async () => {
  portal = await startHttpServer((request, response) => {
    const reply = (body: unknown) => {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify(body));
    };
    // request.url holds only path and query, which URL cannot parse alone; the base supplies a
    // host that is not used further.
    const url = new URL(request.url, 'http://portal.test');
    switch (url.pathname) {
      case '/api/CheckUserName':
        return reply({ Success: true, UserID: '77' });
      case '/api/GetHeaderData':
        return reply({
          Success: true,
          Updated: false,
          Links: [{ Title: 'ورود با کد QR', URL: `${portal.url}Home/Scan?target=qrcode` }],
        });
      // searchParams decodes the value before comparing, so sign-in succeeds only if the app
      // encoded the password properly: a raw + would arrive as a space and a raw & would cut the
      // value short.
      case '/api/CheckPassword':
        return url.searchParams.get('Password') === PASSWORD
          ? reply({
              Success: true,
              UserID: '77',
              Token: TOKEN,
              URL: signInAddress(),
            })
          : reply({ Success: false, Message: 'رمز اشتباه است' });
      case '/files/report.pdf':
        response.writeHead(200, { 'content-type': 'application/pdf' });
        return response.end('%PDF-1.4 canary-free body');
      default:
        return reply({});
    }
  });
});
afterAll(() => portal.close());

/** The portal's sign-in page for the app, its key in the query. */
const signInAddress = () =>
  `${portal.url}Account/AppLogin?UserID=77&Key=${encodeURIComponent(KEY)}`;

/** Every line the app wrote where a device keeps them: console, developer log, crash reports. */
function writtenLines(): string[] {
  // The stack is included with the message because either can carry a secret; a missing stack
  // becomes an empty string.
  return [
    ...fakes().console.lines,
    ...fakes().devLog.entries.map(({ name, message }) => `${name} ${message}`),
    ...fakes().crashReporter.fatal.map((error) => `${error.message}\n${error.stack ?? ''}`),
  ];
}

function renderApp() {
  render(
    <>
      <AppNavigator />
      <SnackbarHost />
      <DialogHost />
    </>,
  );
}

it('no secret reaches a log, and none survives sign-out', async () => {
  fakes().preferences.values.set('bu', portal.url);
  // Set before the app renders, so that the token is already there when the app asks for it.
  fakes().push.token = PUSH_TOKEN;
  renderApp();

  // Sign in natively.
  await waitFor(() => screen.getByTestId('login-username'), { timeout: 4_000 });
  fireEvent.changeText(screen.getByTestId('login-username'), 'canary-user');
  await act(async () => fireEvent.press(screen.getByTestId('login-next')));
  await waitFor(() => screen.getByTestId('login-password'));
  fireEvent.changeText(screen.getByTestId('login-password'), PASSWORD);
  await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
  await waitFor(() => screen.getByTestId('home-page'));
  // Proves that the server accepted the password and that the token reached storage, so both
  // secrets are in play from here on.
  expect(fakes().preferences.values.get('tk')).toBe(TOKEN);
  expect(fakes().webView.current().url).toBe(signInAddress());

  // Browse: the portal's page sets its session cookie, the bridge captures it.
  const view = fakes().webView.current();
  // The cookie must be in place before the load completes, as the capture follows the load. The
  // wait below looks for the fragment CANARY, which reads the same whether or not the quote and
  // semicolon around it are escaped.
  fakes().cookies.pageSets(portal.url, 'sid', COOKIE);
  await act(async () => view.completeLoad());
  await waitFor(() => expect(fakes().preferences.values.get('cookies')).toContain('CANARY'));
  await act(async () => view.tap(`${portal.url}Panel/Class/12`));

  // Download a file through the routing.
  await act(async () => view.tap(`${portal.url}files/report.pdf?target=download`));
  // Waiting for the finished notification lets the download write its lines before they are
  // collected.
  await waitFor(() =>
    expect(fakes().localNotifications.shade.get(0)?.title).toBe('دانلود تمام شد'),
  );

  // Sign out through the portal's exit page.
  await act(async () => view.tap(`${portal.url}Panel/PanelHome/Exit`));
  // Sign-out empties the preferences entirely, including the portal address the test stored
  // itself.
  await waitFor(() => expect(fakes().preferences.values.size).toBe(0));

  const lines = writtenLines();
  // Without this check an empty log would pass the leak search unnoticed.
  expect(lines.length).toBeGreaterThan(0);
  expect(leaks(lines)).toEqual([]);
  expect(leaks([...fakes().preferences.values.values()])).toEqual([]);
  expect(leaks(fakes().cookies.jar.map((cookie) => cookie.value ?? ''))).toEqual([]);
});

// No password is typed here, so the key can enter only through the scanned address.
it('no sign-in key reaches a log on the way in by a sign-in code', async () => {
  fakes().preferences.values.set('bu', portal.url);
  renderApp();
  await waitFor(() => screen.getByText('ورود با کد QR'), { timeout: 4_000 });
  fireEvent.press(screen.getByText('ورود با کد QR'));
  await waitFor(() => screen.getByTestId('qr-scanner-view'));
  act(() => void fakes().qrScanner.becomeReady());
  act(() => void fakes().qrScanner.show(signInAddress()));
  await waitFor(() => screen.getByTestId('home-page'));
  const view = fakes().webView.current();
  expect(view.url).toBe(signInAddress());
  await act(async () => view.completeLoad());

  const lines = writtenLines();
  // Both lines must still be written, in this order, but cut off before the query: the address
  // ends at AppLogin and UserID and Key are gone.
  expect(
    lines.filter((line) => line.startsWith('Value is ') || line.startsWith('!###! Url is')),
  ).toEqual([
    `Value is ${portal.url}Account/AppLogin`,
    `!###! Url is ${portal.url}Account/AppLogin`,
  ]);
  expect(leaks(lines)).toEqual([]);
});
