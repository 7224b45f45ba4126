import { readFileSync } from 'node:fs';
import path from 'node:path';

import { AndroidConfig, type AndroidManifest, XML } from 'expo/config-plugins';

import appConfig from '../app.config';
import { generatedAndroidManifest, templateFile } from './testing/prebuild';
import withAndroidUpgrade from './with_android_upgrade';

const TEMPLATE_MANIFEST = templateFile('AndroidManifest.xml');

interface ProviderElement {
  $?: Record<string, string | undefined>;
  'meta-data'?: { $?: Record<string, string | undefined> }[];
}

// The typings of the manifest know no provider elements.
function providersOf(manifest: AndroidManifest): ProviderElement[] {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest) as { provider?: ProviderElement[] };
  return application.provider ?? [];
}

function attributes(element: { $?: Record<string, string | undefined> } | undefined): Record<string, string | undefined> {
  return element?.$ ?? {};
}

// expo-file-system's own declaration, which hands out the content addresses the installer reads.
function libraryProvider(): Record<string, string> {
  const text = readFileSync(path.join(__dirname, '../node_modules/expo-file-system/android/src/main/AndroidManifest.xml'), 'utf8');
  const provider = /<provider\b[^>]*>/.exec(text)?.[0] ?? '';
  const attribute = (name: string) => new RegExp(`android:${name}="([^"]*)"`).exec(provider)?.[1] ?? '';
  const resource = /android:resource="([^"]*)"/.exec(text)?.[1] ?? '';
  return {
    name: attribute('name').replace(/^\./, 'expo.modules.filesystem.'),
    authorities: attribute('authorities'),
    resource,
  };
}

describe('with-android-upgrade', () => {
  it('gives the generated manifest the install permission, the file provider and no cleartext traffic', async () => {
    expect(appConfig({ config: {} } as Parameters<typeof appConfig>[0]).plugins).toContainEqual([
      './plugins/with_android_upgrade',
      { distribution: 'direct' },
    ]);
    const manifest = await generatedAndroidManifest();
    const permissions = (manifest.manifest['uses-permission'] ?? []).map((entry) => attributes(entry)['android:name']);
    expect(permissions.filter((name) => name === 'android.permission.REQUEST_INSTALL_PACKAGES')).toHaveLength(1);
    expect(permissions).toContain('android.permission.INTERNET');

    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    expect(attributes(application)['android:usesCleartextTraffic']).toBe('false');
    expect(attributes(application)['android:name']).toBe('.MainApplication');

    const providers = providersOf(manifest);
    expect(providers).toHaveLength(1);
    const provider = attributes(providers[0]);
    const library = libraryProvider();
    expect(provider).toEqual({
      'android:name': library.name,
      'android:authorities': library.authorities,
      'android:exported': 'false',
      'android:grantUriPermissions': 'true',
    });
    const meta = (providers[0]?.['meta-data'] ?? []).map(attributes);
    expect(meta).toEqual([
      { 'android:name': 'android.support.FILE_PROVIDER_PATHS', 'android:resource': library.resource },
    ]);
  });

  it('the library keeps the downloaded package where its provider reaches: the cache', () => {
    const paths = readFileSync(
      path.join(__dirname, '../node_modules/expo-file-system/android/src/main/res/xml/file_system_provider_paths.xml'),
      'utf8',
    );
    expect(paths).toMatch(/<cache-path [^>]*path="\."/);
  });

  it('a second run keeps one provider and one permission', async () => {
    const manifest = (await XML.parseXMLAsync(TEMPLATE_MANIFEST)) as AndroidManifest;
    const twice = withAndroidUpgrade.setUpgradeManifest(withAndroidUpgrade.setUpgradeManifest(manifest));
    expect(providersOf(twice)).toHaveLength(1);
    expect(twice.manifest['uses-permission']?.filter((entry) => attributes(entry)['android:name']?.includes('INSTALL'))).toHaveLength(1);
  });

  it('turns off cleartext traffic that the manifest had allowed', async () => {
    const manifest = (await XML.parseXMLAsync(
      TEMPLATE_MANIFEST.replace('<application ', '<application android:usesCleartextTraffic="true" '),
    )) as AndroidManifest;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(withAndroidUpgrade.setUpgradeManifest(manifest));
    expect(attributes(application)['android:usesCleartextTraffic']).toBe('false');
  });
});
