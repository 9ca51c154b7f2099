// Reads the generated app/build.gradle and eas.json for what a release build
// does with the development Firebase placeholder: it must stop, naming
// GOOGLE_SERVICES_JSON, unless the build lets the placeholder through, which
// only eas.json's preview profile does.
import { PLACEHOLDER_API_KEY } from '../../config/firebase';
import { findBlock, structure } from '../../plugins/gradleBlocks';
import { SIGNING_TASKS } from '../../plugins/withReleaseSigning';
import { ALLOW_PLACEHOLDER } from '../../plugins/withReleaseFirebase';

/** The bodies of every `gradle.taskGraph.whenReady { … }` of the script. */
function whenReadyBlocks(buildGradle: string): string[] {
  const bodies: string[] = [];
  const shape = structure(buildGradle);
  for (let at = shape.indexOf('gradle.taskGraph.whenReady'); at !== -1;) {
    const block = findBlock(buildGradle.slice(at), ['gradle.taskGraph.whenReady']);
    if (!block) break;
    bodies.push(buildGradle.slice(at + block.start, at + block.end));
    at = shape.indexOf('gradle.taskGraph.whenReady', at + block.end);
  }
  return bodies;
}

interface EasProfiles {
  build?: Record<string, { env?: Record<string, string> }>;
}

/** What is wrong with the release builds' Firebase file (nothing when empty). */
export function releaseFirebaseFailures(buildGradle: string, easJson: string): string[] {
  const failures: string[] = [];
  const guard = whenReadyBlocks(buildGradle).find((body) => body.includes('google-services.json'));
  const stops =
    guard !== undefined &&
    guard.includes(PLACEHOLDER_API_KEY) &&
    SIGNING_TASKS.every((task) => guard.includes(`'${task}'`)) &&
    /throw new GradleException\([^)]*GOOGLE_SERVICES_JSON/.test(guard) &&
    // Blanked strings and comments: the throw is code, not text.
    /throw new GradleException\(/.test(structure(guard));
  if (!stops) {
    failures.push(
      'a release build on the Firebase placeholder is not stopped with GOOGLE_SERVICES_JSON named',
    );
  }
  const profiles = (JSON.parse(easJson) as EasProfiles).build ?? {};
  for (const [name, profile] of Object.entries(profiles)) {
    const allows = profile.env?.[ALLOW_PLACEHOLDER] === '1';
    if (name === 'preview' && !allows) {
      failures.push(
        `eas.json's preview profile does not set ${ALLOW_PLACEHOLDER}=1 (it keeps the placeholder)`,
      );
    }
    if (name !== 'preview' && allows) {
      failures.push(
        `eas.json's ${name} profile lets a release through on the Firebase placeholder`,
      );
    }
  }
  return failures;
}
