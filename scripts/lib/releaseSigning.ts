// Reads the generated app/build.gradle for how release builds are signed.
import { findBlock, structure } from '../../plugins/gradleBlocks';

const body = (text: string, path: string[]): string | undefined => {
  const block = findBlock(text, path);
  return block ? text.slice(block.start, block.end) : undefined;
};

/** What is wrong with the release signing of app/build.gradle (nothing when empty). */
export function releaseSigningFailures(buildGradle: string): string[] {
  const release = body(buildGradle, ['android', 'buildTypes', 'release']);
  if (release === undefined) return ['app/build.gradle has no release build type'];
  // Comments and strings blanked, so that a commented-out line does not count.
  const used = /\bsigningConfig\s*=?\s*signingConfigs\.(\w+)/.exec(structure(release))?.[1];
  if (used === undefined) return ['release builds name no signing config'];
  if (used === 'debug')
    return ['release builds are signed with the debug key (signingConfigs.debug)'];

  const failures: string[] = [];
  const config = body(buildGradle, ['android', 'signingConfigs', used]);
  if (config === undefined) failures.push(`signingConfigs.${used} is not defined`);
  else if (/\b(storePassword|keyPassword)\s*=?\s*['"]/.test(config)) {
    failures.push(`signingConfigs.${used} has a password written into build.gradle`);
  }
  const guard = body(buildGradle, ['gradle.taskGraph.whenReady']);
  if (guard === undefined || !/throw new GradleException\(/.test(structure(guard))) {
    failures.push('a release build without the upload key is not stopped');
  }
  return failures;
}
