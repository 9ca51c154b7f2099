import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { addReleaseSigning } from '../../plugins/withReleaseSigning';
import { releaseSigningFailures } from './releaseSigning';

const template = readFileSync(
  join(__dirname, '../fixtures/gradle/template-app.build.gradle'),
  'utf8',
);
const signed = addReleaseSigning(template);

describe('releaseSigningFailures', () => {
  it("fails the template's release build type, which signs with the debug key", () => {
    expect(releaseSigningFailures(template)).toEqual([
      'release builds are signed with the debug key (signingConfigs.debug)',
    ]);
  });

  it('passes the release signing the config plugin writes', () => {
    expect(releaseSigningFailures(signed)).toEqual([]);
  });

  it.each([
    [
      'the debug key, with the release line only in a comment',
      signed.replace(
        'signingConfig signingConfigs.release',
        '// signingConfig signingConfigs.release\n            signingConfig signingConfigs.debug',
      ),
      ['release builds are signed with the debug key (signingConfigs.debug)'],
    ],
    [
      'no signing config at all (an unsigned build)',
      signed.replace('signingConfig signingConfigs.release', ''),
      ['release builds name no signing config'],
    ],
    [
      'a signing config that does not exist',
      signed.replace('signingConfig signingConfigs.release', 'signingConfig signingConfigs.upload'),
      ['signingConfigs.upload is not defined'],
    ],
    [
      'a password written into the file',
      signed.replace(
        "storePassword uploadKeyValue('NURVEL_UPLOAD_STORE_PASSWORD')",
        "storePassword 'hunter2'",
      ),
      ['signingConfigs.release has a password written into build.gradle'],
    ],
    [
      'no stop for a release build without the key',
      signed.replace(/throw new GradleException\(/, 'println('),
      ['a release build without the upload key is not stopped'],
    ],
  ])('fails %s', (_, buildGradle, expected) => {
    expect(releaseSigningFailures(buildGradle)).toEqual(expected);
  });
});
