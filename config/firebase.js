// The Firebase project file for a build. Without the project's own file the
// build gets a development placeholder: no real project and no secret, but in
// the shapes Firebase checks at start (an app ID "1:<number>:android:<hex>",
// an API key "AIza" and 35 more characters), and naming the package the build
// is for, so that any bundle identifier builds and starts without push.
const fs = require('fs');
const path = require('path');

/** Plainly fake; only its shape is real. */
const PLACEHOLDER_API_KEY = 'AIza_DEVELOPMENT_PLACEHOLDER_NOT_A_KEY_';

/** Where the placeholder is written: an ignored folder, never committed. */
const PLACEHOLDER_PATH = '.expo/google-services.placeholder.json';

/** @param {string} packageName */
function placeholderGoogleServices(packageName) {
  return {
    _comment:
      'Development placeholder with no real Firebase project behind it, generated for this build. ' +
      'Push registration fails and is logged. Point GOOGLE_SERVICES_JSON at your project file for a real build.',
    project_info: {
      project_number: '000000000000',
      project_id: 'nurvel-development',
      storage_bucket: 'nurvel-development.appspot.com',
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: PLACEHOLDER_API_KEY }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

/**
 * GOOGLE_SERVICES_JSON when set; otherwise writes the placeholder for the
 * package and returns its path.
 * @param {string} projectRoot
 * @param {{ GOOGLE_SERVICES_JSON?: string }} vars
 * @param {string} packageName
 */
function googleServicesFile(projectRoot, vars, packageName) {
  if (vars.GOOGLE_SERVICES_JSON) return vars.GOOGLE_SERVICES_JSON;
  const file = path.join(projectRoot, PLACEHOLDER_PATH);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, `${JSON.stringify(placeholderGoogleServices(packageName), null, 2)}\n`);
  return file;
}

module.exports = {
  googleServicesFile,
  placeholderGoogleServices,
  PLACEHOLDER_API_KEY,
  PLACEHOLDER_PATH,
};
