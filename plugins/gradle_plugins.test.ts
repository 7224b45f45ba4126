import { readFileSync } from 'node:fs';
import path from 'node:path';

import withPushVendors from './with_push_vendors';
import withReleaseSigning from './with_release_signing';

// android/app/build.gradle and android/build.gradle of the SDK template, unchanged.
const template = (name: string) => readFileSync(path.join(__dirname, 'testing/template', name), 'utf8');

const count = (text: string, part: string) => text.split(part).length - 1;

const vendors = {
  xiaomi: { appId: '1', appKey: '2' },
  huawei: { configFile: 'agconnect-services.json' },
};

describe('the Gradle changes of the config plugins', () => {
  it('a second prebuild over the same project leaves one copy of each', () => {
    const enabled = withPushVendors.enabledVendors(vendors);
    const appOnce = withPushVendors.setAppBuildGradle(withReleaseSigning.setReleaseSigning(template('app_build.gradle')), enabled);
    const appTwice = withPushVendors.setAppBuildGradle(withReleaseSigning.setReleaseSigning(appOnce), enabled);
    expect(appTwice).toBe(appOnce);
    expect(count(appTwice, "System.getenv('ANDROID_KEYSTORE_PATH')")).toBe(1);
    expect(count(appTwice, "implementation 'cn.jiguang.sdk.plugin:xiaomi:6.2.0'")).toBe(1);

    const rootOnce = withPushVendors.setProjectBuildGradle(template('build.gradle'), enabled);
    expect(withPushVendors.setProjectBuildGradle(rootOnce, enabled)).toBe(rootOnce);
  });

  it('only the release build type changes its signing; debug builds keep the debug key', () => {
    const gradle = withReleaseSigning.setReleaseSigning(template('app_build.gradle'));
    const buildTypes = gradle.slice(gradle.search(/^\s*buildTypes \{/m));
    expect(/debug \{\s*signingConfig signingConfigs\.debug/.exec(buildTypes)).not.toBeNull();
    expect(/release \{[^}]*signingConfig signingConfigs\.release/.exec(buildTypes)).not.toBeNull();
  });

  it('switching every vendor off again removes what an earlier run added', () => {
    const enabled = withPushVendors.enabledVendors(vendors);
    const on = withPushVendors.setAppBuildGradle(template('app_build.gradle'), enabled);
    expect(withPushVendors.setAppBuildGradle(on, [])).toBe(template('app_build.gradle'));
    const rootOn = withPushVendors.setProjectBuildGradle(template('build.gradle'), enabled);
    expect(withPushVendors.setProjectBuildGradle(rootOn, [])).toBe(template('build.gradle'));
  });
});
