/*
 * Tests the App Links edit together with the checks that judge its result. The first group reads a
 * manifest fixture, runs setAppLinks on it and passes the outcome as XML text through
 * appLinksChecks, so the writer and the checker must agree. The second group feeds hand-written
 * filters straight to the checks, to show that they do fail, and with which messages.
 */
import { join } from 'node:path';
import { AndroidConfig, XML } from 'expo/config-plugins';
import { appLinksChecks, type AppLinksHost } from '../scripts/lib/appLinks';
import { manifestElement } from '../scripts/lib/xml';
import { setAppLinks } from './withAppLinks';

const FIXTURE = join(__dirname, '../scripts/fixtures/manifest/main-activity.xml');

/**
 * Reads the fixture anew on each call, because setAppLinks changes the manifest it is given; a
 * shared copy would carry filters from one test into the next.
 */
const generated = () => AndroidConfig.Manifest.readAndroidManifestAsync(FIXTURE);

/** The checks check:manifest makes, on the manifest as text, failures only. */
function failures(
  manifest: AndroidConfig.Manifest.AndroidManifest,
  expected: AppLinksHost | undefined,
): string[] {
  // Each check is a pair of a pass flag and a description; only the descriptions of failed ones
  // are kept, so an empty list means that all passed.
  return appLinksChecks(manifestElement(XML.format(manifest)), expected)
    .filter(([ok]) => !ok)
    .map(([, what]) => what);
}

const filters = (manifest: AndroidConfig.Manifest.AndroidManifest) =>
  AndroidConfig.Manifest.getMainActivityOrThrow(manifest)['intent-filter'] ?? [];

describe('setAppLinks', () => {
  it.each<[string, AppLinksHost | undefined]>([
    ['a host', { host: 'portal.school.example' }],
    ['a host and port', { host: 'portal.school.example', port: '8443' }],
    ['none', undefined],
  ])('declares what check:manifest asks for %s, and keeps the other filters', async (_, links) => {
    const manifest = setAppLinks(await generated(), links);
    expect(failures(manifest, links)).toEqual([]);
    // The new filter goes after the others, so the first two must equal those of a fresh read, in
    // the same order.
    expect(filters(manifest).slice(0, 2)).toEqual(filters(await generated()));
  });

  it('replaces the filter of an earlier run, or removes it when there is no host any more', async () => {
    const once = setAppLinks(await generated(), { host: 'old.example' });
    // setAppLinks returns the manifest it was given, so this second run really meets the
    // old.example filter.
    const again = setAppLinks(once, { host: 'portal.school.example' });
    // Two filters from the fixture plus one for the new host; had the old.example one stayed,
    // there would be 4.
    expect(filters(again)).toHaveLength(3);
    expect(failures(again, { host: 'portal.school.example' })).toEqual([]);
    expect(failures(setAppLinks(again, undefined), undefined)).toEqual([]);
  });
});

describe('the App Links checks', () => {
  const expected = { host: 'portal.school.example' };
  // A minimal manifest with one activity around the filter text. The xmlns:android declaration
  // binds the prefix that the attributes use.
  const withFilter = (filter: string) =>
    manifestElement(
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application>
<activity android:name=".MainActivity">${filter}</activity></application></manifest>`,
    );
  const failing = (filter: string, links: AppLinksHost | undefined) =>
    appLinksChecks(withFilter(filter), links)
      .filter(([ok]) => !ok)
      .map(([, what]) => what);
  // The action and both categories a web link filter needs, shared by the cases that break
  // something else; the BROWSABLE case spells out its own.
  const VIEW = `<action android:name="android.intent.action.VIEW"/>
<category android:name="android.intent.category.DEFAULT"/><category android:name="android.intent.category.BROWSABLE"/>`;

  // Each filter is wrong in one respect and must yield exactly one message, so a check that also
  // fails for an unrelated reason shows up. The http case spreads schemes and host over several
  // data elements, which Android combines within a filter.
  it.each([
    [
      'without autoVerify',
      `<intent-filter>${VIEW}<data android:scheme="https" android:host="portal.school.example"/></intent-filter>`,
      ['it asks Android to verify the host (autoVerify)'],
    ],
    [
      'taking http too',
      `<intent-filter android:autoVerify="true">${VIEW}<data android:scheme="https"/><data android:scheme="http"/><data android:host="portal.school.example"/></intent-filter>`,
      ['it takes https only'],
    ],
    [
      'for another host',
      `<intent-filter android:autoVerify="true">${VIEW}<data android:scheme="https" android:host="portal.nurvel.example"/></intent-filter>`,
      ['it takes portal.school.example alone'],
    ],
    [
      'without BROWSABLE',
      `<intent-filter android:autoVerify="true"><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.DEFAULT"/><data android:scheme="https" android:host="portal.school.example"/></intent-filter>`,
      ['it takes links viewed from other apps (VIEW, DEFAULT, BROWSABLE)'],
    ],
  ])('find a filter %s', (_, filter, expectedFailures) => {
    expect(failing(filter, expected)).toEqual(expectedFailures);
  });

  // With no host expected, even a plain http filter without autoVerify is reported, and the
  // message names the activity and the address found.
  it('find a web filter where no base address was given', () => {
    expect(
      failing(
        `<intent-filter>${VIEW}<data android:scheme="http" android:host="x.example"/></intent-filter>`,
        undefined,
      ),
    ).toEqual([
      'no App Links without an https base address (found .MainActivity: http://x.example)',
    ]);
  });

  // With no filter at all, every check fails rather than only the count.
  it('find none where one was asked for', () => {
    expect(failing('', expected)).toEqual([
      'one filter takes web addresses, for portal.school.example (found 0)',
      'it asks Android to verify the host (autoVerify)',
      'it takes https only',
      'it takes portal.school.example alone',
      'it takes links viewed from other apps (VIEW, DEFAULT, BROWSABLE)',
    ]);
  });
});
