/**
 * @jest-environment node
 */
// The native decision of which app opens a web address the app hands
// outside, compiled and run with the JDK.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '../..');
const SOURCE = join(
  __dirname,
  'android/src/main/java/expo/modules/nurvelbrowser/BrowserChoice.java',
);
const CASES = join(ROOT, 'test/java/BrowserChoiceCases.java');

let classes: string;

beforeAll(() => {
  classes = mkdtempSync(join(tmpdir(), 'nurvel-browser-'));
  execFileSync('javac', ['-d', classes, SOURCE, CASES]);
});

afterAll(() => rmSync(classes, { recursive: true, force: true }));

const SELF = 'com.nurvel.portal';
const CHROME = 'com.android.chrome';
const FIREFOX = 'org.mozilla.firefox';

function choose(resolved: string | null, defaultBrowser: string | null, takers: string[]): string {
  const line = [SELF, resolved ?? '-', defaultBrowser ?? '-', takers.join(',')].join('\t');
  return execFileSync('java', ['-cp', classes, 'BrowserChoiceCases'], {
    input: `${line}\n`,
    encoding: 'utf8',
  }).trim();
}

describe('BrowserChoice', () => {
  it.each<[string, string | null, string | null, string[], string]>([
    ['another site: as Android resolves it', CHROME, CHROME, [CHROME, FIREFOX], 'AS_IS -'],
    [
      'the portal, verified for this app: the default browser',
      SELF,
      CHROME,
      [SELF, CHROME, FIREFOX],
      `PACKAGE ${CHROME}`,
    ],
    [
      'the portal, no default browser, one other: that one',
      SELF,
      'android',
      [SELF, FIREFOX],
      `PACKAGE ${FIREFOX}`,
    ],
    [
      'the portal, no default browser, several: a chooser without this app',
      SELF,
      'android',
      [SELF, CHROME, FIREFOX],
      'CHOOSER -',
    ],
    // Unverified on an older Android: its own chooser would offer this app too.
    [
      'the portal in Android’s chooser: a chooser without this app',
      'android',
      'android',
      [SELF, CHROME, FIREFOX],
      'CHOOSER -',
    ],
    ['the portal, only this app takes it', SELF, SELF, [SELF], 'NONE -'],
    ['nothing takes it', null, null, [], 'NONE -'],
    [
      'the default browser does not take this address',
      SELF,
      CHROME,
      [SELF, FIREFOX],
      `PACKAGE ${FIREFOX}`,
    ],
  ])('%s', (_, resolved, defaultBrowser, takers, expected) => {
    expect(choose(resolved, defaultBrowser, takers)).toBe(expected);
  });
});
