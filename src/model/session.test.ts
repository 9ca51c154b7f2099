/*
 * Runs the session operations against the in-memory fakes, then compares the running base address
 * with what reached the store. The first table settles which server address an accepted user name
 * may switch the app to, the second which stored values count as signed in by cookies alone.
 */
import { fakes } from '../../test/fakes';
import { env } from '../env';
import { Api } from './Api';
import { session } from './session';

describe('a server the user-name check names', () => {
  const BASE = 'https://portal.example/';
  beforeEach(() => {
    Api.baseUrl = BASE;
  });
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, boolean, string, string]>([
    ['plain http, in a release (which refuses cleartext)', false, 'http://portal2.example', BASE],
    ['plain http in capitals, in a release', false, 'HTTP://portal2.example/', BASE],
    ['https, in a release', false, 'https://portal2.example', 'https://portal2.example/'],
    [
      'plain http, in a development build (the demo portal)',
      true,
      'http://10.0.2.2:8082',
      'http://10.0.2.2:8082/',
    ],
  ])('%s', async (_case, development, baseURL, current) => {
    jest.replaceProperty(env, 'development', development);
    await session.userNameAccepted({ success: true, userID: '7', baseURL });
    // A refused address is not written to the store, so the missing "bu" falls back to BASE and
    // one expected value serves both the running and the stored address.
    expect([
      Api.baseUrl,
      fakes().preferences.values.get('bu') ?? BASE,
      fakes().preferences.values.get('uid'),
    ]).toEqual([current, current, '7']);
    expect(fakes().console.lines).toEqual(
      current === BASE ? ['!###! BaseURL is no http(s) address; the server stays as it was'] : [],
    );
  });
});

describe('signed in by cookie only', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['a user ID and no token (the first step only)', { uid: '42' }, true],
    ['a user ID and a token', { uid: '42', tk: 't1' }, false],
    ['a user ID and an empty token, which counts as stored', { uid: '42', tk: '' }, false],
    ['a token and no user ID', { tk: 't1' }, false],
    ['an empty user ID and no token (not signed in)', { uid: '' }, false],
    ['nothing stored', {}, false],
  ])('%s: %p', async (_case, stored, expected) => {
    // Seeded before the session is asked, because the Preferences mirror reads the store once and
    // would miss a value put there later.
    for (const [key, value] of Object.entries(stored)) fakes().preferences.values.set(key, value);
    await expect(session.signedInByCookieOnly()).resolves.toBe(expected);
  });
});
