import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { type AndroidManifest, XML } from 'expo/config-plugins';

import appConfig from '../app.config';
import { generatedAndroidManifest, generatedInfoPlist, projectRoot } from './testing/prebuild';

const appPackage = appConfig({ config: {} } as Parameters<typeof appConfig>[0]).android?.package ?? '';

interface PermissionEntry {
  $?: Record<string, string | undefined>;
}

function permissionEntries(manifest: AndroidManifest): PermissionEntry[] {
  return (manifest.manifest['uses-permission'] ?? []) as PermissionEntry[];
}

const nameOf = (entry: PermissionEntry) => (entry.$?.['android:name'] ?? '').replace('${applicationId}', appPackage);

// The permissions that the manifests of the app's native dependencies bring along.
async function libraryPermissions(): Promise<Set<string>> {
  const pkg = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const names = new Set<string>();
  for (const dependency of Object.keys(pkg.dependencies)) {
    const file = path.join(projectRoot, 'node_modules', dependency, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(file)) continue;
    const manifest = (await XML.parseXMLAsync(readFileSync(file, 'utf8'))) as AndroidManifest;
    for (const entry of permissionEntries(manifest)) names.add(nameOf(entry));
  }
  return names;
}

// What Gradle's manifest merger makes of them: the app's own and the libraries' permissions,
// less those the app's manifest marks removed.
async function mergedPermissions(): Promise<{ merged: string[]; removed: Set<string> }> {
  const entries = permissionEntries(await generatedAndroidManifest());
  const removed = new Set(entries.filter((entry) => entry.$?.['tools:node'] === 'remove').map(nameOf));
  const declared = [...entries.filter((entry) => !removed.has(nameOf(entry))).map(nameOf), ...(await libraryPermissions())];
  return { merged: [...new Set(declared)].filter((name) => !removed.has(name)).sort(), removed };
}

describe('the native projects prebuild generates', () => {
  it('ask on Android only for what the app uses', async () => {
    const { merged, removed } = await mergedPermissions();
    expect(merged).toEqual(
      [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.VIBRATE',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.REQUEST_INSTALL_PACKAGES',
        // The push service's own message permission.
        `${appPackage}.permission.JPUSH_MESSAGE`,
        // Badge counts on these launchers, which the push service sets for its notifications.
        'com.huawei.android.launcher.permission.CHANGE_BADGE',
        'com.hihonor.android.launcher.permission.CHANGE_BADGE',
        'com.vivo.notification.permission.BADGE_ICON',
      ].sort(),
    );
    // Marked removed in the app's manifest, so no library brings them back in the merge.
    for (const name of [
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.READ_PHONE_STATE',
      'android.permission.GET_TASKS',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ]) {
      expect(removed).toContain(name);
    }
  });

  it('support on iOS upright portrait only, as the app locks it', async () => {
    const infoPlist = await generatedInfoPlist();
    expect(infoPlist.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    expect(infoPlist['UISupportedInterfaceOrientations~ipad']).toBeUndefined();
  });
});
