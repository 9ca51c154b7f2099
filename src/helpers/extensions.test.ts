/*
 * Checks that trimLeftx drops the whole run of leading slashes and stops at the first other
 * character, a space included.
 */
import { StringExtension } from './extensions';

describe('StringExtension.trimLeftx', () => {
  it.each([
    ['/Portal/Inbox', 'Portal/Inbox'],
    ['//Portal/Inbox', 'Portal/Inbox'],
    ['Portal/Inbox/', 'Portal/Inbox/'],
    ['', ''],
    ['///', ''],
    [' /a', ' /a'],
    ['a//b', 'a//b'],
  ])('%p becomes %p', (text, expected) => {
    expect(StringExtension.trimLeftx(text)).toBe(expected);
  });
});
