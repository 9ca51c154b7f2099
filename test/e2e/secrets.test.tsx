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
const CANARIES = [PASSWORD, TOKEN, COOKIE, PUSH_TOKEN];

/** Every form in which a canary could leak into a line. */
function encodings(secret: string): string[] {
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
    const url = new URL(request.url, 'http://portal.test');
    switch (url.pathname) {
      case '/api/CheckUserName':
        return reply({ Success: true, UserID: '77' });
      case '/api/GetHeaderData':
        return reply({ Success: true, Updated: false, Links: [] });
      case '/api/CheckPassword':
        return url.searchParams.get('Password') === PASSWORD
          ? reply({
              Success: true,
              UserID: '77',
              Token: TOKEN,
              URL: `${portal.url}Panel/PanelHome`,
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

it('no secret reaches a log, and none survives sign-out', async () => {
  fakes().preferences.values.set('bu', portal.url);
  fakes().push.token = PUSH_TOKEN;
  render(
    <>
      <AppNavigator />
      <SnackbarHost />
      <DialogHost />
    </>,
  );

  // Sign in natively.
  await waitFor(() => screen.getByTestId('login-username'), { timeout: 4_000 });
  fireEvent.changeText(screen.getByTestId('login-username'), 'canary-user');
  await act(async () => fireEvent.press(screen.getByTestId('login-next')));
  await waitFor(() => screen.getByTestId('login-password'));
  fireEvent.changeText(screen.getByTestId('login-password'), PASSWORD);
  await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
  await waitFor(() => screen.getByTestId('home-page'));
  expect(fakes().preferences.values.get('tk')).toBe(TOKEN);

  // Browse: the portal's page sets its session cookie, the bridge captures it.
  const view = fakes().webView.current();
  fakes().cookies.pageSets(portal.url, 'sid', COOKIE);
  await act(async () => view.completeLoad());
  await waitFor(() => expect(fakes().preferences.values.get('cookies')).toContain('CANARY'));
  await act(async () => view.tap(`${portal.url}Panel/Class/12`));

  // Download a file through the routing.
  await act(async () => view.tap(`${portal.url}files/report.pdf?target=download`));
  await waitFor(() =>
    expect(fakes().localNotifications.shade.get(0)?.title).toBe('دانلود تمام شد'),
  );

  // Sign out through the portal's exit page.
  await act(async () => view.tap(`${portal.url}Panel/PanelHome/Exit`));
  await waitFor(() => expect(fakes().preferences.values.size).toBe(0));

  const lines = [
    ...fakes().console.lines,
    ...fakes().devLog.entries.map(({ name, message }) => `${name} ${message}`),
    ...fakes().crashReporter.fatal.map((error) => `${error.message}\n${error.stack ?? ''}`),
  ];
  expect(lines.length).toBeGreaterThan(0);
  expect(leaks(lines)).toEqual([]);
  expect(leaks([...fakes().preferences.values.values()])).toEqual([]);
  expect(leaks(fakes().cookies.jar.map((cookie) => cookie.value ?? ''))).toEqual([]);
});
