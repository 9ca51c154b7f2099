import NativeCookies from '@preeternal/react-native-cookie-manager';
import { deviceCookieManager } from './cookies.device';

const setFromResponse = jest.fn(async (_url: string, _header: string) => true);
Object.assign(NativeCookies, { setFromResponse });

beforeEach(() => {
  setFromResponse.mockClear();
});

const EXPIRES = Date.UTC(2026, 1, 24, 8, 30, 0, 250);

it('writes a host-only cookie: a Set-Cookie text without Domain, expiry in RFC 1123 form', async () => {
  const taken = await deviceCookieManager.set('https://portal.example/', {
    name: 'sid',
    value: 's1',
    path: '/',
    expires: EXPIRES,
    secure: true,
  });
  expect([taken, setFromResponse.mock.calls]).toEqual([
    true,
    [['https://portal.example/', 'sid=s1; Path=/; Expires=Tue, 24 Feb 2026 08:30:00 GMT; Secure']],
  ]);
});

it.each([
  ['a value with ";"', 'sid', 's1; Domain=evil.example'],
  ['a value with a line break', 'sid', 's1\r\nSet-Cookie: x=1'],
  ['a name with "="', 'a=b', 's1'],
  ['an empty name', '', 's1'],
])('refuses %s without reaching the store', async (_label, name, value) => {
  await expect(
    deviceCookieManager.set('https://portal.example/', {
      name,
      value,
      path: '/',
      expires: EXPIRES,
      secure: true,
    }),
  ).rejects.toThrow('cannot be written as a header');
  expect(setFromResponse.mock.calls).toEqual([]);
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
