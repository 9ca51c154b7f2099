/*
 * Exercises `Api` over the fake preference store: base address, sign-in state, saved cookies,
 * sign-out and the test that tells the portal's addresses from others. Most cases seed the store
 * under its short keys, call `Api`, then check the answer or what the store still holds. Stored
 * values have to be loaded before the synchronous sign-in check can see them, so the order of
 * calls matters. `Api.baseUrl` is static and shared, so the address cases assign it before asking.
 */
import { fakes } from '../../test/fakes';
import { hostileAddresses, hostileReplies, PORTAL } from '../../test/hostile';
import { Api, isSignedIn } from './Api';
import { Preferences } from './preferences';

/**
 * Writes straight into the fake's map, past the setters of `Api`, as if an earlier run had left
 * the values there. Keys not named stay as they are.
 */
const storeHolding = (values: Record<string, string>) => {
  for (const [key, value] of Object.entries(values)) fakes().preferences.values.set(key, value);
};

describe('Api.init', () => {
  it('takes the stored base address as it is, path included', async () => {
    storeHolding({ bu: 'https://school.example/portal/' });
    await Api.init();
    expect(Api.baseUrl).toBe('https://school.example/portal/');
  });

  it('falls back to the default base address, which ends in "/"', async () => {
    await Api.init();
    expect(Api.baseUrl).toBe(Api.defaultBaseUrl);
    expect(Api.baseUrl.endsWith('/')).toBe(true);
  });
});

describe('isLoggedIn', () => {
  // Either value is enough, and an empty text counts as missing: `{ tk: '', uid: '42' }` is signed
  // in, `{ tk: '', uid: '' }` is not.
  it.each<[string, Record<string, string>, boolean]>([
    ['token and user ID both empty', { tk: '', uid: '' }, false],
    ['nothing stored', {}, false],
    ['only a user ID (first sign-in step done)', { uid: '42' }, true],
    ['a token and no user ID', { tk: 'T' }, true],
    ['an empty token and a user ID', { tk: '', uid: '42' }, true],
  ])('%s: %p', async (_case, stored, expected) => {
    storeHolding(stored);
    await expect(new Api().isLoggedIn()).resolves.toBe(expected);
    // Relies on the awaited call above having loaded the store; asked first, `isLoggedInNow` would
    // say false whatever is stored.
    expect(Api.isLoggedInNow()).toBe(expected);
  });

  it('answers no without waiting while the store has not loaded', () => {
    storeHolding({ tk: 'T' });
    expect(Api.isLoggedInNow()).toBe(false);
    // The rule itself says yes to this token, so the false above comes from the store not being
    // loaded.
    expect(isSignedIn('T', undefined)).toBe(true);
  });
});

describe('setters that take nothing', () => {
  it('keep the older token and base address', async () => {
    storeHolding({ tk: 'old', bu: 'https://a.example/' });
    await new Api().setToken(undefined);
    await new Api().setBaseUrl(null);
    expect(fakes().preferences.values.get('tk')).toBe('old');
    expect(fakes().preferences.values.get('bu')).toBe('https://a.example/');
  });
});

describe('saved cookies', () => {
  // The name "7" guards the order: a plain object lists integer-like names first, so passing the
  // cookies through one would move it ahead of "sid".
  it('round-trip in member order, compact, with Persian text as it is', async () => {
    const cookies = new Map([
      ['sid', 'a"b\\c'],
      ['lang', 'فارسی'],
      ['7', 'numeric names keep their place'],
    ]);
    await new Api().setCookies(cookies);
    expect(fakes().preferences.values.get('cookies')).toBe(
      '{"sid":"a\\"b\\\\c","lang":"فارسی","7":"numeric names keep their place"}',
    );
    // After the reset the cookies have to be decoded from the stored text again.
    Preferences.reset();
    expect([...((await new Api().getCookies()) ?? [])]).toEqual([...cookies]);
  });

  it('stores an empty map as {}', async () => {
    await new Api().setCookies(new Map());
    expect(fakes().preferences.values.get('cookies')).toBe('{}');
  });

  // Four of these are valid JSON, so parsing alone is not enough: the value must be an object
  // whose members are all text. A bad one rejects instead of counting as no cookies.
  it.each(['[]', '"x"', '{"sid":1}', '{"sid":', 'null'])('fail to decode %p', async (text) => {
    storeHolding({ cookies: text });
    await expect(new Api().getCookies()).rejects.toThrow();
  });
});

describe('signOut', () => {
  it('forgets every stored value and resets the base address', async () => {
    storeHolding({
      uid: '42',
      un: 'ali',
      tk: 'T',
      bu: 'https://other.example/',
      cookies: '{"sid":"1"}',
    });
    // Loads the other server's address into `Api.baseUrl` first, so finding the default at the end
    // shows that sign-out resets the static value as well as the store.
    await Api.init();
    await new Api().signOut();

    const api = new Api();
    expect(await api.getToken()).toBeUndefined();
    expect(await api.getUserID()).toBeUndefined();
    expect(await api.getBaseUrl()).toBeUndefined();
    expect(await api.getCookies()).toBeUndefined();
    expect(fakes().preferences.values.size).toBe(0);
    expect(Api.baseUrl).toBe(Api.defaultBaseUrl);
    expect(fakes().console.lines).toContain('!###! Data cleared');
  });
});

describe('a value the device can no longer decrypt', () => {
  it('counts as absent, so the user signs in again', async () => {
    storeHolding({ tk: 'unreadable', uid: '42' });
    // Both keys have to be lost here, since either value alone would still count as signed in.
    fakes().preferences.loseKey('tk');
    fakes().preferences.loseKey('uid');
    await expect(new Api().isLoggedIn()).resolves.toBe(false);
  });

  it('leaves the readable values alone', async () => {
    storeHolding({ cookies: 'garbled', uid: '42' });
    fakes().preferences.loseKey('cookies');
    await expect(new Api().getUserID()).resolves.toBe('42');
    await expect(new Api().getCookies()).resolves.toBeUndefined();
  });
});

describe('a failing read', () => {
  // Unlike a value that cannot be decrypted, a failed read rejects; taking it as absent would look
  // like a sign-out. `Api.init` rejects even when the failing key is `cookies`, so it depends on
  // more than the base address.
  it.each<[string, Record<string, string>, 'tk' | 'cookies' | 'bu', () => Promise<unknown>]>([
    ['the token', { tk: 'T', uid: '42' }, 'tk', () => new Api().isLoggedIn()],
    ['the saved cookies', { uid: '42', cookies: '{"sid":"s1"}' }, 'cookies', () => Api.init()],
    ['the user’s own server', { uid: '42', bu: 'https://school.example/' }, 'bu', () => Api.init()],
  ])(
    'of %s reaches the caller, drops nothing, and the next load reads it all',
    async (_what, stored, failing, use) => {
      storeHolding(stored);
      fakes().preferences.failReads(failing);
      await expect(use()).rejects.toThrow('Keystore operation failed');
      expect(Object.fromEntries(fakes().preferences.values)).toEqual(stored);

      // Nothing is reset between the failure and the next call, so a failed load must not be kept
      // as the result for later reads.
      fakes().preferences.healReads();
      await expect(new Api().isLoggedIn()).resolves.toBe(true);
      expect((await Preferences.get()).get(failing)).toBe(stored[failing]);
    },
  );
});

describe('a failing write', () => {
  it('reaches the caller and is not visible to later reads', async () => {
    storeHolding({ tk: 'old' });
    fakes().preferences.failWrites = true;
    // A value kept in memory may change only once the write has succeeded; otherwise `getToken`
    // would give "new" while the store holds "old".
    await expect(new Api().setToken('new')).rejects.toThrow('write failed');
    expect(await new Api().getToken()).toBe('old');
  });
});

describe('Api.isAppUrl', () => {
  const parse = (text: string) => new URL(text);

  it.each<[string, string, boolean]>([
    ['https://portal.example/', 'https://www.portal.example/a', true],
    ['https://portal.example/', 'http://PORTAL.example:8080/x?y#z', true],
    ['https://portal.example/', 'https://m.portal.example/', false],
    ['https://portal.example/', 'https://other.example/', false],
    ['https://portal.example/', 'https://portal.example.evil.com/', false],
    ['https://portal.example/', 'https://evilportal.example/', false],
    ['https://portal.example/', 'https://portal.example@evil.com/', false],
    ['https://portal.example/', 'https://evil.com/@portal.example', false],
    ['https://portal.example/', 'https://user:pw@portal.example/', true],
    ['https://portal.example/', 'https://portal.example./', false],
    ['https://portal.example/', 'https://www.www.portal.example/', false],
    ['https://portal.example/', 'HTTPS://PORTAL.EXAMPLE/', true],
    ['https://www.portal.example/', 'https://portal.example/', true],
    ['https://portal.example/', 'tel:+98123', true],
    ['https://portal.example/', 'about:blank', true],
    ['https://portal.example/', 'javascript:alert(1)', true],
    ['https://portal.example/', 'mailto:a@b.example', true],
    ['https://portal.example/', 'intent://scan/#Intent;scheme=zxing;end', true],
    ['https://portal.example/', 'file:///data/data/x', true],
    ['https://portal.example/', 'data:text/html,hi', true],
  ])('with base %p, %p gives %p', (base, url, expected) => {
    Api.baseUrl = base;
    expect(Api.isAppUrl(parse(url))).toBe(expected);
  });

  // None of these bases yields a host to compare with; the `file:` one parses, but its host is
  // empty.
  it.each(['', 'not a url', 'file:///no-host/'])(
    'says yes to everything when the base is %p',
    (base) => {
      Api.baseUrl = base;
      expect(Api.isAppUrl(parse('https://anything.example/'))).toBe(true);
    },
  );

  it('says yes to nothing', () => {
    Api.baseUrl = 'https://portal.example/';
    expect(Api.isAppUrl(undefined)).toBe(true);
  });
});

describe('hostile addresses', () => {
  it.each(hostileAddresses)('%s: isAppUrl answers without failing', (_label, address) => {
    Api.baseUrl = PORTAL;
    let parsed: URL | undefined;
    try {
      parsed = new URL(address);
    } catch {
      // Text the parser rejects goes in as undefined, so for it just the type of the answer is
      // checked.
      parsed = undefined;
    }
    const answer = Api.isAppUrl(parsed);
    expect(typeof answer).toBe('boolean');
    // Only the portal's own host, however written, counts as the portal among http(s) addresses.
    if (parsed && /^https?:$/.test(parsed.protocol)) {
      expect(answer).toBe(['portal.example', 'www.portal.example'].includes(parsed.hostname));
    }
  });
});

describe('hostile saved cookies', () => {
  it.each(hostileReplies)(
    '%s: decoding fails cleanly or gives text members',
    async (_label, body) => {
      fakes().preferences.values.set('cookies', body);
      // Both outcomes are acceptable, so each is wrapped under its own name and the branches below
      // check whichever came.
      const outcome = await new Api().getCookies().then(
        (cookies) => ({ cookies }),
        (error: unknown) => ({ error }),
      );
      if ('cookies' in outcome) {
        for (const [name, value] of outcome.cookies ?? []) {
          expect(typeof name).toBe('string');
          expect(typeof value).toBe('string');
        }
      } else {
        expect(outcome.error).toBeInstanceOf(Error);
      }
    },
  );
});
