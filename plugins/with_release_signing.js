// Expo config plugin: Android release builds signed with the operator's key, never the debug key.
//
// The template signs its release build with the debug keystore it ships. Here the release
// build type takes a signing config of its own whose keystore and passwords Gradle reads from
// the environment when it builds (ANDROID_KEYSTORE_PATH, ANDROID_KEYSTORE_PASSWORD,
// ANDROID_KEY_ALIAS, ANDROID_KEY_PASSWORD), so that no credential is written into the
// generated project. Without them a release build stops at Gradle's signing check instead of
// falling back to the debug key. EAS Build, which keeps the credentials in its own store,
// replaces this signing config with its own when it builds.
const { existsSync } = require('node:fs');

const { withAppBuildGradle } = require('expo/config-plugins');

const { generatedBlocks } = require('./generated_blocks');

const blocks = generatedBlocks('with-release-signing');

const RELEASE_CONFIG = `release {
            // The operator's key, from outside the repository.
            def keystore = System.getenv('ANDROID_KEYSTORE_PATH')
            if (keystore) {
                storeFile file(keystore)
                storePassword System.getenv('ANDROID_KEYSTORE_PASSWORD')
                keyAlias System.getenv('ANDROID_KEY_ALIAS')
                keyPassword System.getenv('ANDROID_KEY_PASSWORD')
            }
        }`;

function setReleaseSigning(buildGradle) {
  let contents = blocks.remove(buildGradle);
  const signingConfigs = /^([ \t]*)signingConfigs\s*\{[^\n]*$/m;
  const indent = `${signingConfigs.exec(contents)?.[1] ?? ''}    `;
  contents = blocks.insertAfter(
    contents,
    signingConfigs,
    blocks.wrap(indent, [`${indent}${RELEASE_CONFIG}`]),
    'android/app/build.gradle has no signingConfigs block',
  );
  // The release build type: the one signingConfig line inside `release {` of buildTypes.
  const buildTypes = contents.search(/^[ \t]*buildTypes\s*\{/m);
  if (buildTypes < 0) throw new Error('with-release-signing: android/app/build.gradle has no buildTypes block');
  const release = contents.slice(buildTypes).search(/^[ \t]*release\s*\{/m);
  if (release < 0) throw new Error('with-release-signing: android/app/build.gradle has no release build type');
  const start = buildTypes + release;
  const rest = contents.slice(start).replace(/signingConfig\s+signingConfigs\.\w+/, 'signingConfig signingConfigs.release');
  return contents.slice(0, start) + rest;
}

function withReleaseSigning(config) {
  const keystore = process.env.ANDROID_KEYSTORE_PATH;
  // A path that is given but wrong is found now, not at the end of a long build.
  if (keystore && !existsSync(keystore)) {
    throw new Error(`with-release-signing: ANDROID_KEYSTORE_PATH names no file: ${keystore}`);
  }
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('with-release-signing: only a Groovy android/app/build.gradle can be changed');
    }
    mod.modResults.contents = setReleaseSigning(mod.modResults.contents);
    return mod;
  });
}

module.exports = withReleaseSigning;
module.exports.setReleaseSigning = setReleaseSigning;
