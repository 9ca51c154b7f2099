/*
 * Checks the text Functions.log hands to the devLog service for each kind of value, and that a
 * failing or absent service does not reach the caller.
 */
import { fakes } from '../../test/fakes';
import { registerService } from '../platform/services';
import { Functions } from './functions';

describe('Functions.log', () => {
  const cyclic: Record<string, unknown> = { a: 1 };
  // JSON.stringify throws on an object that contains itself, as it does on a BigInt, so both rows
  // expect the value's string form, in quotes.
  cyclic.self = cyclic;

  it.each<[string, unknown, string]>([
    ['no value', undefined, '{}'],
    ['a text, with its quotes', 'Timeout', '"Timeout"'],
    ['Persian text as it is', 'خطا', '"خطا"'],
    ['an object', { state: 'ok', n: 2 }, '{"state":"ok","n":2}'],
    ['null', null, 'null'],
    [
      'an error, by name and message',
      new TypeError('Network request failed'),
      '"TypeError: Network request failed"',
    ],
    ['a cycle, by its text form', cyclic, '"[object Object]"'],
    ['a BigInt, by its text form', BigInt(12), '"12"'],
    [
      'a function, by its text form',
      Object.assign(() => undefined, { toString: () => 'fn' }),
      '"fn"',
    ],
  ])('writes %s', (_case, value, message) => {
    Functions.log('label', value);
    expect(fakes().devLog.entries).toEqual([{ name: 'label', message }]);
  });

  it('never fails its caller', () => {
    registerService('devLog', {
      write: () => {
        throw new Error('log full');
      },
    });
    expect(() => Functions.log('x', 'y')).not.toThrow();
    // Replaces the throwing service with none at all, so that looking it up is what fails this
    // time.
    registerService('devLog', undefined as never);
    expect(() => Functions.log('x')).not.toThrow();
  });
});
