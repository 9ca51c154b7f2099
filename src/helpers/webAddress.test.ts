import { fakes } from '../../test/fakes';
import { hostileAddresses, hostileLoadTexts, hostilePushUrls } from '../../test/hostile';
import { loadableAddress, webAddress } from './webAddress';

describe('webAddress', () => {
  it.each(hostileLoadTexts)('%s: none', (_label, text) => {
    expect(webAddress(text)).toBeUndefined();
  });

  it.each([
    ['https://portal.example/Class/12', 'https://portal.example/Class/12'],
    ['  HTTPS://PORTAL.EXAMPLE/x?a=1#b \n', 'https://portal.example/x?a=1#b'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/'],
    // A tab is dropped inside http as it is inside javascript.
    ['ht\ttps://portal.example/', 'https://portal.example/'],
    // Read as the parser reads it, never against the shown page.
    ['https:evil.example', 'https://evil.example/'],
  ])('%p: %p', (text, address) => {
    expect(webAddress(text)).toBe(address);
  });

  it.each([
    ...hostileAddresses.filter(([label]) =>
      [
        'javascript',
        'intent',
        'file',
        'content',
        'data',
        'blob',
        'not an address',
        'empty',
      ].includes(label),
    ),
    ...hostilePushUrls.filter(([, value]) => typeof value !== 'string'),
  ])('%s: none', (_label, value) => {
    expect(webAddress(value)).toBeUndefined();
  });
});

describe('loadableAddress', () => {
  it('writes what it does not load to the console, quoted and cut to one short line', () => {
    expect([
      loadableAddress('java\tscript:x', 'scanned code'),
      loadableAddress('x'.repeat(500), 'push message'),
    ]).toEqual([undefined, undefined]);
    expect(fakes().console.lines).toEqual([
      '!###! Not loaded (scanned code), no http(s) address: "java\\tscript:x"',
      `!###! Not loaded (push message), no http(s) address: "${'x'.repeat(119)}`,
    ]);
  });

  it('writes nothing for an address it loads', () => {
    expect(loadableAddress('https://portal.example/', 'scanned code')).toBe(
      'https://portal.example/',
    );
    expect(fakes().console.lines).toEqual([]);
  });
});
