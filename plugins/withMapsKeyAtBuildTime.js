// @ts-check
// The Google Maps key reaches the manifest when Gradle builds the app, not when the native
// project is generated. The app learns whether it has a key from the config that Gradle bundles
// (worked out again on every build); a key written into the manifest at generation time could
// disagree with it: generated without a key and built with one, the app would say "key set" and
// mount maps that throw for the missing key. So the manifest holds a placeholder that Gradle fills
// from the same variable, trimmed as the app config trims it: a blank key is no key on both sides.
const { withAppBuildGradle } = require('expo/config-plugins');

const PLACEHOLDER = 'googleMapsApiKey';
/** What the manifest's key entry holds until Gradle merges the manifest. */
const MANIFEST_VALUE = '${' + PLACEHOLDER + '}';
const MARKER = '// tilemark: Google Maps key at build time';

const GRADLE_BLOCK = `
${MARKER}
android {
    defaultConfig {
        manifestPlaceholders += [${PLACEHOLDER}: (System.getenv("GOOGLE_MAPS_API_KEY") ?: "").trim()]
    }
}
`;

/**
 * The app's build.gradle with the placeholder's value set (once).
 * @param {string} buildGradle
 * @returns {string}
 */
function withKeyPlaceholder(buildGradle) {
  return buildGradle.includes(MARKER) ? buildGradle : buildGradle.trimEnd() + '\n' + GRADLE_BLOCK;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withMapsKeyAtBuildTime = (config) =>
  withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('The Google Maps key needs a Groovy app/build.gradle.');
    mod.modResults.contents = withKeyPlaceholder(mod.modResults.contents);
    return mod;
  });

module.exports = withMapsKeyAtBuildTime;
module.exports.MANIFEST_VALUE = MANIFEST_VALUE;
module.exports.withKeyPlaceholder = withKeyPlaceholder;
