import NativeCookies from '@preeternal/react-native-cookie-manager';
import { deviceCookieManager } from './cookies.device';

// The module parses `expires` with SimpleDateFormat("yyyy-MM-dd'T'HH:mm:ss.SSSXXX"),
// strictly, and rejects any other text; a missing expiry would make a session cookie.
const KOTLIN_PATTERN = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(Z|[+-]\d{2}:\d{2})$/;

it('sends the expiry as the exact ISO 8601 text the module accepts', async () => {
  const expires = Date.UTC(2026, 1, 24, 8, 30, 0, 250);
  await deviceCookieManager.set('https://portal.example/', { name: 'sid', value: 's1', path: '/', expires, secure: true });
  const [url, cookie] = jest.mocked(NativeCookies.set).mock.calls[0];
  expect([url, cookie]).toEqual([
    'https://portal.example/',
    { name: 'sid', value: 's1', path: '/', expires: '2026-02-24T08:30:00.250Z', secure: true },
  ]);
  expect(cookie.expires).toMatch(KOTLIN_PATTERN);
});

it('reads cookies in the store order, name and value only', async () => {
  jest.mocked(NativeCookies.getAsArray).mockResolvedValueOnce([
    { name: 'b', value: '2', path: '/' },
    { name: 'a', value: '1', httpOnly: true },
  ]);
  expect(await deviceCookieManager.get('https://portal.example')).toEqual([
    { name: 'b', value: '2' },
    { name: 'a', value: '1' },
  ]);
});
