import { fakes } from '../../test/fakes';
import { session } from './session';

describe('signed in by cookie only', () => {
  it.each<[string, Record<string, string>, boolean]>([
    ['a user ID and no token (the first step only)', { uid: '42' }, true],
    ['a user ID and a token', { uid: '42', tk: 't1' }, false],
    ['a user ID and an empty token, which counts as stored', { uid: '42', tk: '' }, false],
    ['a token and no user ID', { tk: 't1' }, false],
    ['an empty user ID and no token (not signed in)', { uid: '' }, false],
    ['nothing stored', {}, false],
  ])('%s: %p', async (_case, stored, expected) => {
    for (const [key, value] of Object.entries(stored)) fakes().preferences.values.set(key, value);
    await expect(session.signedInByCookieOnly()).resolves.toBe(expected);
  });
});
