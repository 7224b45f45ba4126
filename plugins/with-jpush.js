// Expo config plugin for jpush-react-native, which ships none of its own.
//
// Android: the JPush SDK's manifest reads its key and channel from the manifest
// placeholders JPUSH_APPKEY and JPUSH_CHANNEL (JPushModule.init takes no arguments there),
// so they go into defaultConfig of android/app/build.gradle.
// iOS: the module takes the key from the JavaScript init call; the project carries the key
// and channel in Info.plist under the same names for native code, plus what remote
// notifications need: the aps-environment entitlement and the remote-notification
// background mode.
const { withAppBuildGradle, withEntitlementsPlist, withInfoPlist } = require('expo/config-plugins');

const BEGIN = '// @generated begin with-jpush';
const END = '// @generated end with-jpush';

function requireText(props, name) {
  const value = props == null ? undefined : props[name];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new Error(`with-jpush: option "${name}" must be a non-empty text`);
  }
  return value;
}

function readOptions(props) {
  return {
    appKey: requireText(props, 'appKey'),
    channel: requireText(props, 'channel'),
    production: props.production !== false,
  };
}

// A single-quoted Groovy string: no "$" interpolation, quotes and backslashes escaped.
function groovyString(text) {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\r?\n/g, '\\n')}'`;
}

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// Puts the placeholders first into defaultConfig; a block written by an earlier run is replaced.
function setManifestPlaceholders(buildGradle, { appKey, channel }) {
  const previous = new RegExp(`\\n[ \\t]*${escapeRegExp(BEGIN)}[\\s\\S]*?${escapeRegExp(END)}[^\\n]*`, 'g');
  const contents = buildGradle.replace(previous, '');
  const anchor = /^([ \t]*)defaultConfig\s*\{[^\n]*$/m.exec(contents);
  if (!anchor) throw new Error('with-jpush: android/app/build.gradle has no defaultConfig block');
  const indent = `${anchor[1]}    `;
  const block = [
    `${indent}${BEGIN}`,
    `${indent}manifestPlaceholders += [JPUSH_APPKEY: ${groovyString(appKey)}, JPUSH_CHANNEL: ${groovyString(channel)}]`,
    `${indent}${END}`,
  ].join('\n');
  const at = anchor.index + anchor[0].length;
  return `${contents.slice(0, at)}\n${block}${contents.slice(at)}`;
}

function setInfoPlist(infoPlist, { appKey, channel }) {
  const modes = Array.isArray(infoPlist.UIBackgroundModes) ? infoPlist.UIBackgroundModes : [];
  return {
    ...infoPlist,
    JPUSH_APPKEY: appKey,
    JPUSH_CHANNEL: channel,
    UIBackgroundModes: modes.includes('remote-notification') ? modes : [...modes, 'remote-notification'],
  };
}

function setEntitlements(entitlements, { production }) {
  return { ...entitlements, 'aps-environment': production ? 'production' : 'development' };
}

function withJPush(config, props) {
  const options = readOptions(props);
  config = withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('with-jpush: only a Groovy android/app/build.gradle can be changed');
    }
    mod.modResults.contents = setManifestPlaceholders(mod.modResults.contents, options);
    return mod;
  });
  config = withInfoPlist(config, (mod) => {
    mod.modResults = setInfoPlist(mod.modResults, options);
    return mod;
  });
  config = withEntitlementsPlist(config, (mod) => {
    mod.modResults = setEntitlements(mod.modResults, options);
    return mod;
  });
  return config;
}

module.exports = withJPush;
module.exports.setManifestPlaceholders = setManifestPlaceholders;
module.exports.setInfoPlist = setInfoPlist;
module.exports.setEntitlements = setEntitlements;
