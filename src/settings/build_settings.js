// The client's build settings, from the public build variables: app.config.ts takes them for
// the native projects, and the app over the same variables, whose values the bundler writes
// into the bundle, so nothing is read from the manifest at start. Plain CommonJS, because
// the app config's loader compiles that one file only and requires this one as it stands.

// A variable left empty or set to spaces is not given: its default stands.
function given(text) {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  return trimmed === '' ? undefined : trimmed;
}

function withTrailingSlash(url) {
  return url.endsWith('/') ? url : `${url}/`;
}

// "true" or "false" (or 1 / 0); any other text stops the build instead of being guessed at.
function flag(name, text, fallback) {
  text = given(text);
  if (text === undefined) return fallback;
  if (text === 'true' || text === '1') return true;
  if (text === 'false' || text === '0') return false;
  throw new Error(`${name} must be true or false, not "${text}"`);
}

// How an Android build upgrades itself: `direct` (an APK handed out by the operator)
// downloads and installs the package; `store` (Google Play and the other markets, which
// refuse apps that install packages) opens the app's market listing instead.
function distribution(text) {
  text = given(text);
  if (text === undefined || text === 'direct') return 'direct';
  if (text === 'store') return 'store';
  throw new Error(`EXPO_PUBLIC_DISTRIBUTION must be direct or store, not "${text}"`);
}

// The version name, for the native projects and for the web build, which has no installed
// version to ask.
function appVersion(vars) {
  return given(vars.EXPO_PUBLIC_APP_VERSION) ?? '1.0.0';
}

function buildSettings(vars) {
  return {
    appVersion: appVersion(vars),
    apiBaseUrl: withTrailingSlash(given(vars.EXPO_PUBLIC_API_BASE_URL) ?? 'https://iot.example.com/api/'),
    privacyUrl: given(vars.EXPO_PUBLIC_PRIVACY_URL) ?? 'https://www.example.com/privacy/index.html',
    iosStoreId: given(vars.EXPO_PUBLIC_IOS_STORE_ID) ?? 'id88888888',
    pushAppKey: given(vars.EXPO_PUBLIC_PUSH_APP_KEY) ?? '3b7d1e90a4c5f8627e0b9d13',
    pushChannel: given(vars.EXPO_PUBLIC_PUSH_CHANNEL) ?? 'theChannel',
    pushProduction: flag('EXPO_PUBLIC_PUSH_PRODUCTION', vars.EXPO_PUBLIC_PUSH_PRODUCTION, true),
    pushDebug: flag('EXPO_PUBLIC_PUSH_DEBUG', vars.EXPO_PUBLIC_PUSH_DEBUG, false),
    distribution: distribution(vars.EXPO_PUBLIC_DISTRIBUTION),
  };
}

// Why a handset could not use this address, or undefined: a release build talks to the
// operator's servers over https only, and the build machine's own names mean nothing on a phone.
function addressFault(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    return 'is not an address';
  }
  if (url.protocol !== 'https:') return 'is not https';
  const host = url.hostname.toLowerCase().replace(/\.$/, '').replace(/^\[(.*)\]$/, '$1');
  if (host === 'localhost' || host.endsWith('.localhost') || /^127\./.test(host) || host === '0.0.0.0' || host === '::1') {
    return 'points at the build machine itself';
  }
  if (/(^|\.)example\.com$/.test(host)) return 'is still the sample address';
  return undefined;
}

/**
 * What a release build may not carry, each as "VARIABLE is VALUE, why": sample values and
 * addresses a handset cannot use. Empty for settings fit for a release.
 */
function releaseFaults(settings) {
  const samples = buildSettings({});
  const faults = [];
  for (const [name, value] of [
    ['EXPO_PUBLIC_API_BASE_URL', settings.apiBaseUrl],
    ['EXPO_PUBLIC_PRIVACY_URL', settings.privacyUrl],
  ]) {
    const fault = addressFault(value);
    if (fault) faults.push(`${name} is ${value}, which ${fault}`);
  }
  if (settings.iosStoreId === samples.iosStoreId) faults.push(`EXPO_PUBLIC_IOS_STORE_ID is ${settings.iosStoreId}, which is still the sample id`);
  // The key is not printed: it is the operator's.
  if (settings.pushAppKey === samples.pushAppKey) faults.push('EXPO_PUBLIC_PUSH_APP_KEY is the sample key');
  return faults;
}

module.exports = { buildSettings, releaseFaults };
