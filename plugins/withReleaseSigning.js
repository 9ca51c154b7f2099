// Release builds are signed with the project's upload key, read when Gradle
// runs from Gradle properties or environment variables; without it a release
// build stops with a message instead of falling back to the debug key. EAS
// Build fills the same `release` signing config from its own credentials.
const { withAppBuildGradle } = require('expo/config-plugins');
/**
 * mergeContents marks the text it inserts with the tag, so a later run finds its own section
 * instead of adding a second one. findBlock gives offsets into the string it was passed, and these
 * go stale as soon as that string is edited.
 */
const { mergeContents } = require('@expo/config-plugins/build/utils/generateCode');
const { findBlock } = require('./gradleBlocks');

/** The Gradle property (or environment variable) for each signing value. */
const UPLOAD_KEY = {
  storeFile: 'NURVEL_UPLOAD_STORE_FILE',
  storePassword: 'NURVEL_UPLOAD_STORE_PASSWORD',
  keyAlias: 'NURVEL_UPLOAD_KEY_ALIAS',
  keyPassword: 'NURVEL_UPLOAD_KEY_PASSWORD',
};

// Tasks that sign the release APK or bundle.
const SIGNING_TASKS = ['validateSigningRelease', 'packageRelease', 'signReleaseBundle'];

/**
 * This is a JavaScript template that yields Groovy: a plain `${...}` is filled in while prebuild
 * runs, while the escaped `\${...}` stays in the file for Gradle. For a project at `:app` the
 * check thus asks the graph for `:app:validateSigningRelease`, `:app:packageRelease` and
 * `:app:signReleaseBundle`. All missing values are collected before it throws, so one failed build
 * names them together.
 */
const HELPERS = `// Upload key for release builds: Gradle properties (~/.gradle/gradle.properties,
// -P..., ORG_GRADLE_PROJECT_...) or environment variables of the same names.
def uploadKeyValue = { String name ->
    def value = findProperty(name) ?: System.getenv(name)
    return value ? value.toString() : null
}
// A relative keystore path is taken from the project's root folder.
def uploadKeyFile = { String path ->
    if (!path) return null
    def file = new File(path)
    return file.isAbsolute() ? file : new File(rootDir.parentFile, path)
}
// Checked once the task graph is known, so debug builds never need the key.
gradle.taskGraph.whenReady { graph ->
    def signsRelease = [${SIGNING_TASKS.map((task) => `'${task}'`).join(', ')}].any { graph.hasTask("\${project.path}:\${it}") }
    if (!signsRelease) return
    def signing = android.signingConfigs.release
    def missing = []
    if (signing.storeFile == null || !signing.storeFile.isFile()) missing << '${UPLOAD_KEY.storeFile} (an existing keystore file)'
    if (!signing.storePassword) missing << '${UPLOAD_KEY.storePassword}'
    if (!signing.keyAlias) missing << '${UPLOAD_KEY.keyAlias}'
    if (!signing.keyPassword) missing << '${UPLOAD_KEY.keyPassword}'
    if (!missing.isEmpty()) {
        throw new GradleException("Release builds are signed with the upload key, and it is not set: " +
            missing.join(', ') + ". Give them as Gradle properties (~/.gradle/gradle.properties or -P) " +
            "or as environment variables; see docs/shipping.md.")
    }
}`;

/**
 * With no key given, the helpers return null and these settings stay empty without failing; the
 * task graph check is what turns that into an error, and only for a release build.
 */
const RELEASE_SIGNING_CONFIG = `release {
            storeFile uploadKeyFile(uploadKeyValue('${UPLOAD_KEY.storeFile}'))
            storePassword uploadKeyValue('${UPLOAD_KEY.storePassword}')
            keyAlias uploadKeyValue('${UPLOAD_KEY.keyAlias}')
            keyPassword uploadKeyValue('${UPLOAD_KEY.keyPassword}')
        }`;

/**
 * Turns a missing block into an error that stops prebuild, rather than leaving a file half edited.
 * The path `['android', 'signingConfigs']` is reported as `no "android { signingConfigs {" block`.
 */
function requireBlock(contents, path) {
  const block = findBlock(contents, path);
  if (!block)
    throw new Error(`withReleaseSigning: no "${path.join(' { ')} {" block in app/build.gradle`);
  return block;
}

/**
 * Replaces the characters from start up to but not including end.
 */
const splice = (text, start, end, insert) => text.slice(0, start) + insert + text.slice(end);

/** app/build.gradle with the release signing config, its checks, and `release` using it. */
function addReleaseSigning(contents) {
  // The helpers go directly above the line that opens `android {`, because Groovy runs the script
  // from top to bottom and the signing config inside that block calls them.
  let result = mergeContents({
    src: contents,
    newSrc: HELPERS,
    tag: 'nurvel-release-signing',
    anchor: /^android\s*\{/m,
    offset: 0,
    comment: '//',
  }).contents;

  // Looked up in the merged text, since the inserted helpers have moved everything below them.
  const signingConfigs = requireBlock(result, ['android', 'signingConfigs']);
  const existing = findBlock(result, ['android', 'signingConfigs', 'release']);
  if (existing) {
    // The block's start lies after its opening brace, so the search runs backwards to the word
    // `release` that heads it. The end is the closing brace itself, hence the `+ 1` that replaces
    // it too.
    const header = result.lastIndexOf('release', existing.start);
    result = splice(result, header, existing.end + 1, RELEASE_SIGNING_CONFIG);
  } else {
    // The blank space before the closing brace of signingConfigs is trimmed and written again, so
    // that brace keeps its place on a line of its own, indented by four spaces.
    const before = result.slice(0, signingConfigs.end).trimEnd();
    result = `${before}\n        ${RELEASE_SIGNING_CONFIG}\n    ${result.slice(signingConfigs.end)}`;
  }

  // Found afresh because the signing config was just written into the text. This is the build type
  // named `release`, not the signing config of the same name.
  const release = requireBlock(result, ['android', 'buildTypes', 'release']);
  const body = result.slice(release.start, release.end);
  // Without a global flag the first match is the one replaced: `signingConfig
  // signingConfigs.debug` becomes `signingConfig signingConfigs.release`. After an earlier run it
  // already names release and is replaced by the same text.
  const line = /signingConfig\s+signingConfigs\.\w+/;
  const newBody = line.test(body)
    ? body.replace(line, 'signingConfig signingConfigs.release')
    : `\n            signingConfig signingConfigs.release${body}`;
  return splice(result, release.start, release.end, newBody);
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    // The inserted text is Groovy, so a Kotlin build script is refused before anything is changed.
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: app/build.gradle is expected in Groovy');
    }
    mod.modResults.contents = addReleaseSigning(mod.modResults.contents);
    return mod;
  });
}

// The plugin function is itself the export, as Expo expects of a plugin module; the other names
// are attached to it as properties.
module.exports = withReleaseSigning;
module.exports.addReleaseSigning = addReleaseSigning;
module.exports.UPLOAD_KEY = UPLOAD_KEY;
module.exports.SIGNING_TASKS = SIGNING_TASKS;
