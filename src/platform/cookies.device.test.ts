/*
 * Checks the way from cookie to header text and back with the native calls mocked. Writes are
 * judged by the arguments `setFromResponse` received; reads are fed a prepared text through
 * `getCookieHeader`.
 */
import NativeCookies from '@preeternal/react-native-cookie-manager';
import { deviceCookieManager } from './cookies.device';

const setFromResponse = jest.fn(async (_url: string, _header: string) => true);
// The device code looks the method up on this same object at each call, so a mock put there after
// the import is still found.
Object.assign(NativeCookies, { setFromResponse });

beforeEach(() => {
  setFromResponse.mockClear();
});

/**
 * Months count from 0, so 1 is February. The 250 ms vanish in the header, whose date has whole
 * seconds.
 */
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

// Each of these would be read back as something else: name `a=b` with value `s1` gives the header
// `a=b=s1`, which is a cookie `a` with value `b=s1`.
it.each([
  ['a value with ";"', 'sid', 's1; Domain=evil.example'],
  ['a value with a line break', 'sid', 's1\r\nSet-Cookie: x=1'],
  ['a name with "="', 'a=b', 's1'],
  ['an empty name', '', 's1'],
])('refuses %s without reaching the store', async (_label, name, value) => {
  // The header is built before the module is called, and `set` is async, so the error arrives as a
  // rejection.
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

describe('reading', () => {
  const read = (header: string) => {
    jest.mocked(NativeCookies.getCookieHeader).mockResolvedValueOnce(header);
    return deviceCookieManager.get('https://portal.example');
  };

  it('keeps every cookie of the web view’s text in its order, values as sent', async () => {
    // `q=a=b==` is split at its first `=` only. `AAA` has none and becomes a value without a name,
    // `e=` has an undefined value, and the blank pieces around `;;` are skipped.
    expect(
      await read(
        'b=2; sid="abc"; Path=x; $odd=1; a b=sp ace; q=a=b==; AAA; e=; =v; ;;  lang = fa ',
      ),
    ).toEqual([
      { name: 'b', value: '2' },
      { name: 'sid', value: '"abc"' },
      { name: 'Path', value: 'x' },
      { name: '$odd', value: '1' },
      { name: 'a b', value: 'sp ace' },
      { name: 'q', value: 'a=b==' },
      { name: '', value: 'AAA' },
      { name: 'e', value: undefined },
      { name: '', value: 'v' },
      { name: 'lang', value: 'fa' },
    ]);
  });

  it('answers no cookies for the empty text the module gives when there are none', async () => {
    expect(await read('')).toEqual([]);
  });

  it('writes a quoted value back as it was read', async () => {
    const [sid] = await read('sid="abc"');
    await deviceCookieManager.set('https://portal.example/', {
      name: sid!.name,
      value: sid!.value!,
      path: '/',
      expires: EXPIRES,
      secure: true,
    });
    expect(setFromResponse.mock.calls[0]?.[1]).toBe(
      'sid="abc"; Path=/; Expires=Tue, 24 Feb 2026 08:30:00 GMT; Secure',
    );
  });
});
