/*
 * Pins the action loadErrorAction gives for each code in its two lists and for a sample of codes
 * in neither.
 */
import { loadErrorAction, type LoadErrorAction } from './loadErrors';

describe('the load-error table', () => {
  // The codes are literal numbers rather than the exported constants, so a constant changed by
  // mistake fails here. Code 5 comes right after the quiet certificate codes 0 to 4, yet it is in
  // neither list and so falls through to 'report'.
  it.each<[string, number, LoadErrorAction]>([
    ['host lookup (no network)', -2, 'connectionError'],
    ['connect', -6, 'connectionError'],
    ['input/output', -7, 'connectionError'],
    ['TLS handshake', -11, 'connectionError'],
    ['unsafe resource', -16, 'quiet'],
    ['time-out', -8, 'quiet'],
    ['proxy authentication', -5, 'quiet'],
    ['certificate not yet valid', 0, 'quiet'],
    ['certificate expired', 1, 'quiet'],
    ['host name mismatch', 2, 'quiet'],
    ['untrusted authority', 3, 'quiet'],
    ['certificate date invalid', 4, 'quiet'],
    ['generic certificate error', 5, 'report'],
    ['unknown', -1, 'report'],
    ['unsupported auth scheme', -3, 'report'],
    ['authentication', -4, 'report'],
    ['redirect loop', -9, 'report'],
    ['unsupported scheme', -10, 'report'],
    ['bad URL', -12, 'report'],
    ['file', -13, 'report'],
    ['file not found', -14, 'report'],
    ['too many requests', -15, 'report'],
    ['a code no constant names', -17, 'report'],
    ['a status-like number', 404, 'report'],
  ])('%s (%i): %s', (_name, code, action) => {
    expect(loadErrorAction(code)).toBe(action);
  });
});
