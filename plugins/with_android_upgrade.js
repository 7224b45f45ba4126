// Expo config plugin: what the Android upgrade needs, and no cleartext traffic.
//
// The upgrade downloads the package into the app's cache with expo-file-system and hands
// its content address to the system installer. That address comes from expo-file-system's
// file provider, which is declared here in the app's own manifest too, with the same
// values as the library's, so that the generated project carries it in plain sight and a
// merge never drops it. The installer may be asked for only with REQUEST_INSTALL_PACKAGES,
// which only a directly distributed app (option `distribution: 'direct'`, the default) asks
// for: app markets refuse apps that install packages, and a store build opens its listing.
// Every address the app talks to is https: the main manifest forbids cleartext traffic
// (the debug manifests of the template still allow it for the development server).
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const INSTALL_PERMISSION = 'android.permission.REQUEST_INSTALL_PACKAGES';
const PROVIDER_NAME = 'expo.modules.filesystem.FileSystemFileProvider';
const PROVIDER = {
  $: {
    'android:name': PROVIDER_NAME,
    'android:authorities': '${applicationId}.FileSystemFileProvider',
    'android:exported': 'false',
    'android:grantUriPermissions': 'true',
  },
  'meta-data': [
    { $: { 'android:name': 'android.support.FILE_PROVIDER_PATHS', 'android:resource': '@xml/file_system_provider_paths' } },
  ],
};

function setUpgradeManifest(manifest, { distribution = 'direct' } = {}) {
  const root = manifest.manifest;
  const permissions = root['uses-permission'] ?? [];
  if (distribution === 'direct' && !permissions.some((entry) => entry.$?.['android:name'] === INSTALL_PERMISSION)) {
    root['uses-permission'] = [...permissions, { $: { 'android:name': INSTALL_PERMISSION } }];
  }
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$ = { ...application.$, 'android:usesCleartextTraffic': 'false' };
  const providers = (application.provider ?? []).filter((entry) => entry.$?.['android:name'] !== PROVIDER_NAME);
  application.provider = [...providers, PROVIDER];
  return manifest;
}

function withAndroidUpgrade(config, props = {}) {
  const distribution = props.distribution ?? 'direct';
  if (distribution !== 'direct' && distribution !== 'store') {
    throw new Error(`with-android-upgrade: distribution must be direct or store, not "${distribution}"`);
  }
  return withAndroidManifest(config, (mod) => {
    mod.modResults = setUpgradeManifest(mod.modResults, { distribution });
    return mod;
  });
}

module.exports = withAndroidUpgrade;
module.exports.setUpgradeManifest = setUpgradeManifest;
