import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isTrustedOrigin } from './trustedOrigin';

// The table the native decision is tested with: the doubles decide the same.
const rows = readFileSync(join(__dirname, '../../native/test/webview/origins.tsv'), 'utf8')
  .split('\n')
  .filter((line) => line !== '' && !line.startsWith('#'))
  .map((line) => line.split('\t'));

it.each(rows)('%s against %s: %s (%s)', (trusted, candidate, expected) => {
  expect(isTrustedOrigin(trusted, candidate)).toBe(expected === 'yes');
});
