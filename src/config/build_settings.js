// The client's build settings, from the public build variables: app.config.ts takes them for
// the native projects, and the app over the same variables, whose values the bundler writes
// into the bundle, so nothing is read from the manifest at start. Plain CommonJS, because
// the app config's loader compiles that one file only and requires this one as it stands.

function withTrailingSlash(url) {
  return url.endsWith('/') ? url : `${url}/`;
}

// "true" or "false" (or 1 / 0); any other text stops the build instead of being guessed at.
function flag(name, text, fallback) {
  if (text === undefined || text === '') return fallback;
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  throw new Error(`${name} must be true or false, not "${text}"`);
}

// How an Android build upgrades itself: `direct` (an APK handed out by the operator)
// downloads and installs the package; `store` (Google Play and the other markets, which
// refuse apps that install packages) opens the app's market listing instead.
function distribution(text) {
  if (text === undefined || text === '' || text === 'direct') return 'direct';
  if (text === 'store') return 'store';
  throw new Error(`EXPO_PUBLIC_DISTRIBUTION must be direct or store, not "${text}"`);
}

// The version name, for the native projects and for the web build, which has no installed
// version to ask.
function appVersion(vars) {
  return vars.EXPO_PUBLIC_APP_VERSION || '1.0.0';
}

function buildSettings(vars) {
  return {
    appVersion: appVersion(vars),
    apiBaseUrl: withTrailingSlash(vars.EXPO_PUBLIC_API_BASE_URL ?? 'https://iot.example.com/api/'),
    privacyUrl: vars.EXPO_PUBLIC_PRIVACY_URL ?? 'https://www.example.com/privacy/index.html',
    iosStoreId: vars.EXPO_PUBLIC_IOS_STORE_ID ?? 'id88888888',
    pushAppKey: vars.EXPO_PUBLIC_PUSH_APP_KEY ?? '3b7d1e90a4c5f8627e0b9d13',
    pushChannel: vars.EXPO_PUBLIC_PUSH_CHANNEL ?? 'theChannel',
    pushProduction: flag('EXPO_PUBLIC_PUSH_PRODUCTION', vars.EXPO_PUBLIC_PUSH_PRODUCTION, true),
    pushDebug: flag('EXPO_PUBLIC_PUSH_DEBUG', vars.EXPO_PUBLIC_PUSH_DEBUG, false),
    distribution: distribution(vars.EXPO_PUBLIC_DISTRIBUTION),
  };
}

module.exports = { buildSettings };
