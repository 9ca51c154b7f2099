import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { addReleaseFirebaseGuard } from '../../plugins/withReleaseFirebase';
import { addReleaseSigning } from '../../plugins/withReleaseSigning';
import { releaseFirebaseFailures } from './releaseFirebase';

const template = readFileSync(
  join(__dirname, '../fixtures/gradle/template-app.build.gradle'),
  'utf8',
);
const eas = readFileSync(join(__dirname, '../../eas.json'), 'utf8');
// As prebuild runs the plugins: the signing first, then the Firebase file's stop.
const generated = addReleaseFirebaseGuard(addReleaseSigning(template));
const NOT_STOPPED =
  'a release build on the Firebase placeholder is not stopped with GOOGLE_SERVICES_JSON named';

const withProfiles = (change: (profiles: Record<string, { env?: object }>) => void) => {
  const parsed = JSON.parse(eas) as { build: Record<string, { env?: object }> };
  change(parsed.build);
  return JSON.stringify(parsed);
};

describe('releaseFirebaseFailures', () => {
  it('passes what the config plugins write, with the project’s eas.json', () => {
    expect(releaseFirebaseFailures(generated, eas)).toEqual([]);
  });

  it('gives the same file when run again on its own output (prebuild without --clean)', () => {
    expect(addReleaseFirebaseGuard(generated)).toBe(generated);
  });

  it.each<[string, string, string, string[]]>([
    [
      "the template's build, which ships the placeholder",
      addReleaseSigning(template),
      eas,
      [NOT_STOPPED],
    ],
    [
      'a guard that only prints',
      generated.replace(
        'throw new GradleException("Release builds carry',
        'println("Release builds carry',
      ),
      eas,
      [NOT_STOPPED],
    ],
    [
      'a guard that does not know the placeholder',
      generated.replace(/AIza_DEVELOPMENT_PLACEHOLDER_NOT_A_KEY_/, 'AIza'),
      eas,
      [NOT_STOPPED],
    ],
    [
      'a production profile that lets the placeholder through',
      generated,
      withProfiles((profiles) => {
        profiles.production.env = { NURVEL_ALLOW_FIREBASE_PLACEHOLDER: '1' };
      }),
      ["eas.json's production profile lets a release through on the Firebase placeholder"],
    ],
    [
      'a preview profile that would stop',
      generated,
      withProfiles((profiles) => {
        delete profiles.preview.env;
      }),
      [
        "eas.json's preview profile does not set NURVEL_ALLOW_FIREBASE_PLACEHOLDER=1 (it keeps the placeholder)",
      ],
    ],
  ])('fails %s', (_, buildGradle, easJson, expected) => {
    expect(releaseFirebaseFailures(buildGradle, easJson)).toEqual(expected);
  });
});
