// A mod normally runs before the mods of the plugins listed ahead of it. This
// one lets them run first (nextMod) and then changes their result, so that it
// sees what the earlier plugins and Expo's own wrote.
const { withBaseMod } = require('expo/config-plugins');

/**
 * @param {import('expo/config-plugins').ExportedConfig} config
 * @param {string} mod an Android mod, such as "manifest" or "settingsGradle"
 * @param {(modResults: any, config: any) => any} transform
 */
function withAndroidModAfterOthers(config, mod, transform) {
  return withBaseMod(config, {
    platform: 'android',
    mod,
    async action({ modRequest: { nextMod, ...modRequest }, ...rest }) {
      const results = await nextMod({ ...rest, modRequest });
      results.modResults = transform(results.modResults, results);
      return results;
    },
  });
}

module.exports = { withAndroidModAfterOthers };
