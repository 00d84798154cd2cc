// Release builds are signed with the upload key named by the Gradle properties
// ZELKORA_UPLOAD_STORE_FILE, ZELKORA_UPLOAD_STORE_PASSWORD, ZELKORA_UPLOAD_KEY_ALIAS and
// ZELKORA_UPLOAD_KEY_PASSWORD (~/.gradle/gradle.properties or ORG_GRADLE_PROJECT_* variables,
// never the repository). Without them a release build falls back to the debug key, which is
// fine on a test device and refused by the Play Console.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARKER = '// zelkora-release-signing';
const RELEASE_SIGNING = `
        release { ${MARKER}
            if (project.hasProperty('ZELKORA_UPLOAD_STORE_FILE')) {
                storeFile file(ZELKORA_UPLOAD_STORE_FILE)
                storePassword ZELKORA_UPLOAD_STORE_PASSWORD
                keyAlias ZELKORA_UPLOAD_KEY_ALIAS
                keyPassword ZELKORA_UPLOAD_KEY_PASSWORD
            }
        }`;
const RELEASE_USES =
  "signingConfig project.hasProperty('ZELKORA_UPLOAD_STORE_FILE') ? signingConfigs.release : signingConfigs.debug";

function addReleaseSigning(gradle) {
  if (gradle.includes(MARKER)) return gradle;
  const withConfig = gradle.replace(/signingConfigs\s*\{/, (open) => open + RELEASE_SIGNING);
  const withUse = withConfig.replace(
    /(buildTypes\s*\{[\s\S]*?release\s*\{[^}]*?)signingConfig signingConfigs\.debug/,
    (_, head) => head + RELEASE_USES,
  );
  if (withConfig === gradle || withUse === withConfig) {
    throw new Error('android-release-signing: app/build.gradle does not have the expected shape');
  }
  return withUse;
}

module.exports = function withAndroidReleaseSigning(config) {
  return withAppBuildGradle(config, (config) => {
    if (config.modResults.language !== 'groovy') {
      throw new Error('android-release-signing: expected a Groovy app/build.gradle');
    }
    config.modResults.contents = addReleaseSigning(config.modResults.contents);
    return config;
  });
};

module.exports.addReleaseSigning = addReleaseSigning;
