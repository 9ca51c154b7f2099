/*
 * Checks both directions of the cookie bridge: saved cookies written into the web view, and a
 * finished page's cookies copied back into the saved preferences. Fakes stand in for the cookie
 * store, the preferences and the console, and the push registration is replaced by a counter. The
 * capture cases turn on which host counts as the portal: the stored base address, else the start
 * address, else Api.baseUrl. The last suite separates the portal's own cookies from those a
 * sibling site shares through the parent domain.
 */
import { fakes } from '../../test/fakes';
import { Api } from '../model/Api';
import { getAndSaveSignInInfoFromCookie, writeCookiesFromSavedData } from './cookieBridge';
import { FCM } from './FCM';

const B = 'https://portal.example/';
/**
 * The fraction of a millisecond shows that the expiry is rounded down to a whole number.
 */
const NOW = Date.UTC(2025, 2, 1, 8, 30, 0, 250) + 0.75;

/**
 * Fills the preference map directly, so this setup does not show up in the fake's list of writes.
 */
function store(values: Record<string, string>) {
  for (const [key, value] of Object.entries(values)) fakes().preferences.values.set(key, value);
}

beforeEach(() => {
  Api.baseUrl = B;
});

describe('writeCookiesFromSavedData', () => {
  it('writes every saved cookie for the base address with one expiry 360 days ahead, logging names only', async () => {
    store({ cookies: '{"sid":"secret-1","lang":"fa"}' });
    await writeCookiesFromSavedData(fakes().cookies, NOW);
    // Months count from 0: 1 March 2025 plus 360 days is 24 February 2026, five days short of a
    // full year, with the 0.75 ms dropped.
    const expires = Date.UTC(2026, 1, 24, 8, 30, 0, 250);
    expect(fakes().cookies.written).toEqual([
      { url: B, cookie: { name: 'sid', value: 'secret-1', path: '/', expires, secure: true } },
      { url: B, cookie: { name: 'lang', value: 'fa', path: '/', expires, secure: true } },
    ]);
    expect(fakes().console.lines).toEqual([
      '!###! Writing cookie sid',
      '!###! Writing cookie lang',
    ]);
  });

  it.each([
    ['nothing saved', undefined],
    ['an empty map', '{}'],
  ])('sets nothing for %s', async (_name, saved) => {
    if (saved !== undefined) store({ cookies: saved });
    await writeCookiesFromSavedData(fakes().cookies, NOW);
    expect(fakes().cookies.written).toEqual([]);
  });

  it('skips a cookie the store refuses and writes the others', async () => {
    store({ cookies: '{"bad":"1","sid":"s"}' });
    fakes().cookies.refused.add('bad');
    // The first call rejects and later ones reach the original method, bound to the fake so that
    // it keeps its `this`. As "bad" comes first in the saved map, it takes the rejection and "sid"
    // is still written.
    fakes().cookies.set = jest
      .fn(fakes().cookies.set.bind(fakes().cookies))
      .mockRejectedValueOnce(new Error('invalid'));
    await writeCookiesFromSavedData(fakes().cookies, NOW);
    expect(fakes().cookies.jar.map((cookie) => cookie.name)).toEqual(['sid']);
  });
});

describe('getAndSaveSignInInfoFromCookie', () => {
  let registrations: number;
  beforeEach(() => {
    registrations = 0;
    // The bridge starts the registration without awaiting it. The counter is still right when the
    // bridge returns, because the mock increments it synchronously on the call.
    jest.spyOn(FCM, 'initializeFCM').mockImplementation(async () => void registrations++);
  });

  it('saves the valued cookies of the page in the order the store gives them', async () => {
    store({ bu: B });
    const jar = fakes().cookies;
    jar.pageSets(B, 'sid', 's1');
    jar.pageSets(B, 'empty');
    jar.pageSets(B, 'lang', 'fa');
    await getAndSaveSignInInfoFromCookie(jar, `${B}Portal/Inbox`, B);
    expect([fakes().preferences.values.get('cookies'), registrations]).toEqual([
      '{"sid":"s1","lang":"fa"}',
      0,
    ]);
  });

  // Pages a and c bring what is already saved and write nothing; b changes sid to s2 and d adds
  // lang, which makes two writes.
  it('writes the store only when a page brings other cookies than those saved', async () => {
    store({ bu: B, cookies: '{"sid":"s1"}' });
    const jar = fakes().cookies;
    jar.pageSets(B, 'sid', 's1');
    await getAndSaveSignInInfoFromCookie(jar, `${B}a`, B);
    jar.pageSets(B, 'sid', 's2');
    await getAndSaveSignInInfoFromCookie(jar, `${B}b`, B);
    await getAndSaveSignInInfoFromCookie(jar, `${B}c`, B);
    jar.pageSets(B, 'lang', 'fa');
    await getAndSaveSignInInfoFromCookie(jar, `${B}d`, B);
    expect([fakes().preferences.writes, fakes().preferences.values.get('cookies')]).toEqual([
      ['cookies', 'cookies'],
      '{"sid":"s2","lang":"fa"}',
    ]);
  });

  it('changes nothing when the page has no cookie', async () => {
    store({ cookies: '{"sid":"old"}' });
    await getAndSaveSignInInfoFromCookie(fakes().cookies, `${B}x`, B);
    expect([
      fakes().preferences.values.get('cookies'),
      fakes().preferences.values.has('bu'),
      registrations,
    ]).toEqual(['{"sid":"old"}', false, 0]);
  });

  it.each([
    [
      'an empty stored base',
      { bu: '' },
      'http://127.0.0.1:8080/',
      'http://127.0.0.1:8080/Panel/PanelHome',
      'http://127.0.0.1:8080/',
    ],
    [
      'no stored base, opened on another server (a scanned sign-in code)',
      {},
      'https://other.example/Account/AppLogin',
      'https://other.example/page',
      'https://other.example/',
    ],
    ['no stored base, opened on nothing', {}, undefined, `${B}Panel`, B],
  ])(
    'stores the origin as the base address and registers for push with %s',
    async (_name, stored, start, page, base) => {
      store(stored);
      fakes().cookies.pageSets(page, 'sid', 's1');
      await getAndSaveSignInInfoFromCookie(fakes().cookies, page, start);
      expect([
        fakes().preferences.values.get('bu'),
        fakes().preferences.values.get('cookies'),
        registrations,
      ]).toEqual([base, '{"sid":"s1"}', 1]);
    },
  );

  // The start address is the portal's, so the host check fails before any cookie is read, and an
  // empty stored base stays empty rather than being replaced.
  it.each<[string, { bu?: string }]>([
    ['no stored base', {}],
    ['an empty stored base', { bu: '' }],
  ])('takes neither session nor base address from another site with %s', async (_name, stored) => {
    store({ ...stored, cookies: '{"sid":"portal"}' });
    fakes().cookies.pageSets('https://other.example/', 'sid', 'theirs');
    await getAndSaveSignInInfoFromCookie(fakes().cookies, 'https://other.example/x', B);
    expect([
      fakes().preferences.values.get('bu'),
      fakes().preferences.values.get('cookies'),
      registrations,
    ]).toEqual([stored.bu, '{"sid":"portal"}', 0]);
  });

  // The second page's host begins with the portal's name, so a prefix comparison would wrongly
  // accept it. Its start address is on another site too, but a stored base takes precedence over
  // that.
  it('keeps the portal session when a page of another site finishes loading', async () => {
    store({ bu: B, cookies: '{"sid":"portal"}' });
    fakes().cookies.pageSets('https://news.example/', 'tracker', 't');
    await getAndSaveSignInInfoFromCookie(fakes().cookies, 'https://news.example/a', B);
    await getAndSaveSignInInfoFromCookie(
      fakes().cookies,
      'https://portal.example.news.example/a',
      'https://news.example/',
    );
    expect(fakes().preferences.values.get('cookies')).toBe('{"sid":"portal"}');
  });

  it('takes the www. form of the stored host as the same host', async () => {
    store({ bu: B });
    fakes().cookies.pageSets('https://www.portal.example/', 'sid', 'w');
    await getAndSaveSignInInfoFromCookie(fakes().cookies, 'https://www.portal.example/Class/1', B);
    expect(fakes().preferences.values.get('cookies')).toBe('{"sid":"w"}');
  });

  // Without an address the cookies are read for Api.baseUrl and saved, but the function returns
  // before adopting a base, so no registration follows either.
  it('reads the base address when no address is given, and does not store a base then', async () => {
    fakes().cookies.pageSets(B, 'sid', 's1');
    await getAndSaveSignInInfoFromCookie(fakes().cookies, undefined, B);
    expect([
      fakes().preferences.values.get('cookies'),
      fakes().preferences.values.has('bu'),
      registrations,
    ]).toEqual(['{"sid":"s1"}', false, 0]);
  });

  // These addresses parse but are not http(s), so the function returns before it reads a
  // preference or asks for cookies.
  it.each(['about:blank', 'data:text/html,x', 'file:///sdcard/a.html'])(
    'does nothing for %s',
    async (page) => {
      const get = jest.spyOn(fakes().cookies, 'get');
      await getAndSaveSignInInfoFromCookie(fakes().cookies, page, B);
      expect([get.mock.calls.length, fakes().preferences.values.size]).toEqual([0, 0]);
    },
  );
});

describe('the portal’s own cookies, with sibling sites under the same domain', () => {
  const PORTAL = 'https://portal.school.test/';
  const SIBLING = 'https://evil.school.test/';
  // Mirrors the arguments of the fake's pageSets, and hides the built-in Set type inside this
  // suite. An entry without a domain stands for a host-only cookie.
  type Set = [url: string, name: string, value: string, domain?: string];
  const portal = (name: string, value: string): Set => [PORTAL, name, value];
  const sibling = (name: string, value: string): Set => [SIBLING, name, value, 'school.test'];

  // Own cookies are compared with those of school.test by name and value, and each shared one
  // cancels a single match. In the row with the identical copy, sid=p1 is held twice and shared
  // once, so one stays. A cookie for the domain portal.school.test is not given to school.test, so
  // both values survive there and the first wins.
  it.each<[string, Set[], string]>([
    [
      'a sibling’s domain cookie of the portal’s name, set after the portal’s',
      [portal('sid', 'p1'), portal('lang', 'fa'), sibling('sid', 'attacker')],
      '{"sid":"p1","lang":"fa"}',
    ],
    [
      'the same, set before the portal’s, so the web view gives it first',
      [sibling('sid', 'attacker'), portal('sid', 'p1')],
      '{"sid":"p1"}',
    ],
    [
      'the portal giving its cookie a new value after the sibling’s',
      [portal('sid', 'p1'), sibling('sid', 'attacker'), portal('sid', 'p2')],
      '{"sid":"p2"}',
    ],
    [
      'a name the portal never set',
      [portal('sid', 'p1'), sibling('ASP.NET_SessionId', 'attacker')],
      '{"sid":"p1"}',
    ],
    [
      'a sibling’s copy of the portal’s very cookie',
      [portal('sid', 'p1'), sibling('sid', 'p1')],
      '{"sid":"p1"}',
    ],
    [
      'a host-only and a domain cookie of the portal’s own host: the first',
      [portal('sid', 'host'), [PORTAL, 'sid', 'own-domain', 'portal.school.test']],
      '{"sid":"host"}',
    ],
    [
      'nothing but a sibling’s cookies: the saved session stays',
      [sibling('sid', 'attacker')],
      '{"sid":"old"}',
    ],
  ])('%s', async (_label, sets, saved) => {
    Api.baseUrl = PORTAL;
    store({ bu: PORTAL, cookies: '{"sid":"old"}' });
    // Sets run strictly in row order, since several rows differ only in whether the portal or its
    // sibling came first.
    for (const [url, name, value, domain] of sets)
      fakes().cookies.pageSets(url, name, value, domain);
    await getAndSaveSignInInfoFromCookie(fakes().cookies, `${PORTAL}Panel/PanelHome`, PORTAL);
    expect(fakes().preferences.values.get('cookies')).toBe(saved);
  });

  // An IP address, a single label and a two-label name have no parent domain to ask, so the only
  // request is the one for the page's origin, which carries no trailing slash.
  it.each(['https://127.0.0.1:8443/', 'https://localhost/', 'https://school.test/'])(
    'asks for no parent domain of %s',
    async (base) => {
      store({ bu: base });
      fakes().cookies.pageSets(base, 'sid', 's1');
      const get = jest.spyOn(fakes().cookies, 'get');
      await getAndSaveSignInInfoFromCookie(fakes().cookies, `${base}x`, base);
      expect([get.mock.calls, fakes().preferences.values.get('cookies')]).toEqual([
        [[new URL(base).origin]],
        '{"sid":"s1"}',
      ]);
    },
  );
});
