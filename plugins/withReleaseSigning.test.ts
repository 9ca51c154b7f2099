/*
 * Runs the pure text edit, addReleaseSigning, on a stored copy of the template's app/build.gradle,
 * so neither Expo nor Gradle has to run. Results are read back with findBlock, the same block
 * finder the plugin uses. The cases cover the edited blocks, a second run over the first run's
 * output, and a template the plugin can't edit.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { findBlock } from './gradleBlocks';
import { addReleaseSigning } from './withReleaseSigning';

const template = readFileSync(
  join(__dirname, '../scripts/fixtures/gradle/template-app.build.gradle'),
  'utf8',
);

describe('addReleaseSigning', () => {
  it('gives release its own signing config, read from the upload key settings', () => {
    const signed = addReleaseSigning(template);
    const block = findBlock(signed, ['android', 'signingConfigs', 'release']);
    // If the block isn't found, `block &&` passes the empty result on to the comparison, which
    // then fails with a readable difference instead of a TypeError.
    expect(
      block &&
        signed
          .slice(block.start, block.end)
          .trim()
          .split('\n')
          .map((line) => line.trim()),
    ).toEqual([
      "storeFile uploadKeyFile(uploadKeyValue('NURVEL_UPLOAD_STORE_FILE'))",
      "storePassword uploadKeyValue('NURVEL_UPLOAD_STORE_PASSWORD')",
      "keyAlias uploadKeyValue('NURVEL_UPLOAD_KEY_ALIAS')",
      "keyPassword uploadKeyValue('NURVEL_UPLOAD_KEY_PASSWORD')",
    ]);
    // The debug build type keeps the debug key.
    const debug = findBlock(signed, ['android', 'buildTypes', 'debug']);
    expect(debug && signed.slice(debug.start, debug.end).trim()).toBe(
      'signingConfig signingConfigs.debug',
    );
  });

  it('gives the same file when run again on its own output (prebuild without --clean)', () => {
    const once = addReleaseSigning(template);
    // The second run meets a release config that is already there, so this also covers the branch
    // that replaces it, down to the last space.
    expect(addReleaseSigning(once)).toBe(once);
  });

  it('stops prebuild when the template no longer has the blocks it edits', () => {
    expect(() =>
      addReleaseSigning(template.replace('signingConfigs {', 'signingConfigz {')),
    ).toThrow('no "android { signingConfigs {" block');
  });
});
