/*
 * Checks what `loadableAddress` returns and which console line it leaves behind, with the second
 * argument naming the address's source in that line.
 */
import { fakes } from '../../test/fakes';
import { loadableAddress } from './webAddress';

describe('loadableAddress', () => {
  // The URL parser drops the tab, so the first scheme is logged as `javascript:`. Five hundred
  // letters without a colon hold no scheme and give the fixed words; a non-string gives its type.
  it('writes what it does not load to the console: its scheme at most, never what follows', () => {
    expect([
      loadableAddress('java\tscript:x', 'scanned code'),
      loadableAddress('nurvel://login?UserID=7&Key=K3Y', 'scanned code'),
      loadableAddress('x'.repeat(500), 'push message'),
      loadableAddress(42, 'push message'),
    ]).toEqual([undefined, undefined, undefined, undefined]);
    expect(fakes().console.lines).toEqual([
      '!###! Not loaded (scanned code), no http(s) address: javascript:',
      '!###! Not loaded (scanned code), no http(s) address: nurvel:',
      '!###! Not loaded (push message), no http(s) address: (no address)',
      '!###! Not loaded (push message), no http(s) address: (number)',
    ]);
  });

  it('writes nothing for an address it loads', () => {
    expect(loadableAddress('https://portal.example/', 'scanned code')).toBe(
      'https://portal.example/',
    );
    expect(fakes().console.lines).toEqual([]);
  });
});
