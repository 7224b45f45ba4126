// Expo config plugin: the push service's vendor channels on Android (Xiaomi, OPPO, vivo,
// Honor, Huawei, FCM), each added only when its keys are set.
//
// On many Android phones only the maker's own push service still delivers once the app has
// been closed; JPush hands its pushes to those services through a plugin library per vendor.
// A channel is on when all its settings are given, off when none is; some but not all is a
// mistake that stops the build. Keys go into manifest placeholders (with the prefixes the
// push SDK expects), Huawei's and Google's configuration files are copied next to the app
// module, and their Gradle plugins and repositories are added.
const fs = require('node:fs');
const path = require('node:path');

const { withAppBuildGradle, withDangerousMod, withProjectBuildGradle } = require('expo/config-plugins');

const { generatedBlocks, groovyString } = require('./generated_blocks');

// The push SDK version jpush-react-native builds against; vendor plugins must match it.
const JPUSH_SDK = '6.2.0';

const blocks = generatedBlocks('with-push-vendors');

const VENDORS = {
  xiaomi: {
    keys: ['appId', 'appKey'],
    placeholders: (v) => ({ XIAOMI_APPID: `MI-${v.appId}`, XIAOMI_APPKEY: `MI-${v.appKey}` }),
    dependencies: [`cn.jiguang.sdk.plugin:xiaomi:${JPUSH_SDK}`],
  },
  oppo: {
    keys: ['appId', 'appKey', 'appSecret'],
    placeholders: (v) => ({ OPPO_APPID: `OP-${v.appId}`, OPPO_APPKEY: `OP-${v.appKey}`, OPPO_APPSECRET: `OP-${v.appSecret}` }),
    dependencies: [`cn.jiguang.sdk.plugin:oppo:${JPUSH_SDK}`, 'com.google.code.gson:gson:2.10.1', 'commons-codec:commons-codec:1.15'],
  },
  vivo: {
    keys: ['appId', 'appKey'],
    placeholders: (v) => ({ VIVO_APPID: v.appId, VIVO_APPKEY: v.appKey }),
    dependencies: [`cn.jiguang.sdk.plugin:vivo:${JPUSH_SDK}`],
  },
  honor: {
    keys: ['appId'],
    placeholders: (v) => ({ HONOR_APPID: v.appId }),
    dependencies: [`cn.jiguang.sdk.plugin:honor:${JPUSH_SDK}`],
    repository: 'https://developer.hihonor.com/repo',
  },
  huawei: {
    keys: ['configFile'],
    file: 'agconnect-services.json',
    dependencies: [`cn.jiguang.sdk.plugin:huawei:${JPUSH_SDK}`, 'com.huawei.hms:push:6.12.0.300'],
    repository: 'https://developer.huawei.com/repo/',
    classpath: 'com.huawei.agconnect:agcp:1.9.1.301',
    gradlePlugin: 'com.huawei.agconnect',
  },
  fcm: {
    keys: ['configFile'],
    file: 'google-services.json',
    dependencies: [`cn.jiguang.sdk.plugin:fcm:${JPUSH_SDK}`, 'com.google.firebase:firebase-messaging:24.1.0'],
    classpath: 'com.google.gms:google-services:4.4.2',
    gradlePlugin: 'com.google.gms.google-services',
  },
};

/** The vendors whose settings are all given; throws when a vendor has only some of them. */
function enabledVendors(props = {}) {
  const enabled = [];
  for (const [name, vendor] of Object.entries(VENDORS)) {
    const values = props[name] ?? {};
    const given = vendor.keys.filter((key) => typeof values[key] === 'string' && values[key].trim() !== '');
    if (given.length === 0) continue;
    if (given.length < vendor.keys.length) {
      const missing = vendor.keys.filter((key) => !given.includes(key));
      throw new Error(`with-push-vendors: ${name} needs ${missing.join(', ')} as well`);
    }
    enabled.push({ name, vendor, values });
  }
  return enabled;
}

// Each line indented by `indent`, in the plugin's markers.
function block(indent, lines) {
  return blocks.wrap(indent, lines.map((line) => `${indent}${line}`));
}

function setAppBuildGradle(buildGradle, enabled) {
  let contents = blocks.remove(buildGradle);
  if (enabled.length === 0) return contents;
  const placeholders = enabled.flatMap(({ vendor, values }) =>
    Object.entries(vendor.placeholders ? vendor.placeholders(values) : {}).map(([key, value]) => `${key}: ${groovyString(value)}`),
  );
  if (placeholders.length > 0) {
    const anchor = /^([ \t]*)defaultConfig\s*\{[^\n]*$/m.exec(contents);
    if (!anchor) throw new Error('with-push-vendors: android/app/build.gradle has no defaultConfig block');
    contents = blocks.insertAfter(contents, /^[ \t]*defaultConfig\s*\{[^\n]*$/m, block(`${anchor[1]}    `, [`manifestPlaceholders += [${placeholders.join(', ')}]`]), 'no defaultConfig');
  }
  const dependencies = enabled.flatMap(({ vendor }) => vendor.dependencies).map((name) => `implementation ${groovyString(name)}`);
  contents = blocks.insertAfter(contents, /^dependencies\s*\{[^\n]*$/m, block('    ', dependencies), 'android/app/build.gradle has no dependencies block');
  const plugins = enabled.filter(({ vendor }) => vendor.gradlePlugin).map(({ vendor }) => `apply plugin: ${groovyString(vendor.gradlePlugin)}`);
  if (plugins.length > 0) contents = `${contents.trimEnd()}\n${block('', plugins)}\n`;
  return contents;
}

function setProjectBuildGradle(buildGradle, enabled) {
  let contents = blocks.remove(buildGradle);
  const repositories = enabled.filter(({ vendor }) => vendor.repository).map(({ vendor }) => `maven { url ${groovyString(vendor.repository)} }`);
  const classpaths = enabled.filter(({ vendor }) => vendor.classpath).map(({ vendor }) => `classpath(${groovyString(vendor.classpath)})`);
  if (repositories.length > 0) {
    contents = blocks.insertAfter(contents, /^buildscript\s*\{\s*\n\s*repositories\s*\{[^\n]*$/m, block('    ', repositories), 'no buildscript repositories');
    contents = blocks.insertAfter(contents, /^allprojects\s*\{\s*\n\s*repositories\s*\{[^\n]*$/m, block('    ', repositories), 'no allprojects repositories');
  }
  if (classpaths.length > 0) {
    contents = blocks.insertAfter(contents, /^buildscript\s*\{[\s\S]*?^\s*dependencies\s*\{[^\n]*$/m, block('    ', classpaths), 'no buildscript dependencies');
  }
  return contents;
}

function withPushVendors(config, props) {
  const enabled = enabledVendors(props);
  for (const { name, values } of enabled) {
    if (values.configFile && !fs.existsSync(values.configFile)) {
      throw new Error(`with-push-vendors: the ${name} configuration file is not there: ${values.configFile}`);
    }
  }
  config = withProjectBuildGradle(config, (mod) => {
    mod.modResults.contents = setProjectBuildGradle(mod.modResults.contents, enabled);
    return mod;
  });
  config = withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = setAppBuildGradle(mod.modResults.contents, enabled);
    return mod;
  });
  const files = enabled.filter(({ vendor }) => vendor.file);
  if (files.length === 0) return config;
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      for (const { vendor, values } of files) {
        fs.copyFileSync(path.resolve(mod.modRequest.projectRoot, values.configFile), path.join(mod.modRequest.platformProjectRoot, 'app', vendor.file));
      }
      return mod;
    },
  ]);
}

module.exports = withPushVendors;
module.exports.enabledVendors = enabledVendors;
module.exports.setAppBuildGradle = setAppBuildGradle;
module.exports.setProjectBuildGradle = setProjectBuildGradle;
