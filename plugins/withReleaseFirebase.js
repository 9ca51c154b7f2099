// A release build carries the project's own Firebase file. Without
// GOOGLE_SERVICES_JSON the native project gets the development placeholder,
// which has no Firebase project behind it: push and crash reports would be
// dead in the app. So a release build of that project stops, once Gradle
// knows its tasks, with a message naming the variable, as it does without the
// upload key. Debug builds keep the placeholder, and so does a release whose
// build sets NURVEL_ALLOW_FIREBASE_PLACEHOLDER=1 (eas.json's preview profile).
const { withAppBuildGradle } = require('expo/config-plugins');
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');
const { PLACEHOLDER_API_KEY } = require('../config/firebase');
const { SIGNING_TASKS } = require('./withReleaseSigning');

const ALLOW_PLACEHOLDER = 'NURVEL_ALLOW_FIREBASE_PLACEHOLDER';

const GUARD = `// The project's Firebase file for release builds (GOOGLE_SERVICES_JSON when the
// native project was generated); ${ALLOW_PLACEHOLDER}=1 lets the placeholder through.
gradle.taskGraph.whenReady { graph ->
    def packagesRelease = [${SIGNING_TASKS.map((task) => `'${task}'`).join(', ')}].any { graph.hasTask("\${project.path}:\${it}") }
    if (!packagesRelease) return
    def allowed = (findProperty('${ALLOW_PLACEHOLDER}') ?: System.getenv('${ALLOW_PLACEHOLDER}'))?.toString() == '1'
    def servicesFile = file('google-services.json')
    def placeholder = !servicesFile.isFile() || servicesFile.getText('UTF-8').contains('${PLACEHOLDER_API_KEY}')
    if (placeholder && !allowed) {
        throw new GradleException("Release builds carry the project's Firebase file, and GOOGLE_SERVICES_JSON " +
            "was not set when the native project was generated: this one has the development placeholder, " +
            "so push messages and crash reports would not work. Set GOOGLE_SERVICES_JSON to your " +
            "google-services.json and run npx expo prebuild --platform android again (EAS Build: a file " +
            "variable of that name); see docs/shipping.md.")
    }
}`;

/** app/build.gradle with the stop for a release build on the placeholder. */
function addReleaseFirebaseGuard(contents) {
  return mergeContents({
    src: contents,
    newSrc: GUARD,
    tag: 'nurvel-release-firebase',
    anchor: /^android\s*\{/m,
    offset: 0,
    comment: '//',
  }).contents;
}

function withReleaseFirebase(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withReleaseFirebase: app/build.gradle is expected in Groovy');
    }
    mod.modResults.contents = addReleaseFirebaseGuard(mod.modResults.contents);
    return mod;
  });
}

module.exports = withReleaseFirebase;
module.exports.addReleaseFirebaseGuard = addReleaseFirebaseGuard;
module.exports.ALLOW_PLACEHOLDER = ALLOW_PLACEHOLDER;
