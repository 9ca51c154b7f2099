// Gradle reads settings.gradle in the platform's default encoding, which on
// JDK 17 is not UTF-8 everywhere (Windows, a C locale on a build machine):
// there the app's Persian name becomes "?" characters, which Gradle refuses
// in a project name. The Gradle project is named by the ASCII slug instead;
// the name Android shows (app_name in strings.xml) stays the app's own.
const { withAndroidModAfterOthers } = require('./afterOtherMods');

/** settings.gradle with its root project named `name`. */
function setRootProjectName(settingsGradle, name) {
  return settingsGradle.replace(
    /rootProject\.name\s*=\s*(["'])(?:\\.|(?!\1).)*\1/,
    `rootProject.name = '${name}'`,
  );
}

function withGradleProjectName(config) {
  if (!/^[A-Za-z0-9._-]+$/.test(config.slug ?? '')) {
    throw new Error(`The slug "${config.slug}" must be ASCII to name the Gradle project`);
  }
  return withAndroidModAfterOthers(config, 'settingsGradle', (settings) => ({
    ...settings,
    contents: setRootProjectName(settings.contents, config.slug),
  }));
}

module.exports = withGradleProjectName;
module.exports.setRootProjectName = setRootProjectName;
