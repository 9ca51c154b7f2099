import { fakes } from '../../test/fakes';
import { loadableAddress } from './webAddress';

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
