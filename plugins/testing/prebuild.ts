// Runs the app config's mods as `expo prebuild` does, on the SDK 57 bare template's files
// (template/, copied unchanged from expo-template-bare-minimum 57.0.26), without writing a
// native project: the same config (app.config.ts with Expo's own plugins added) and the same
// mod chain; only reading and writing the files is left out.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';
import { getPrebuildConfigAsync } from '@expo/prebuild-config';
import type { ExpoConfig } from 'expo/config';
import { type AndroidManifest, type InfoPlist, XML } from 'expo/config-plugins';

export const projectRoot = path.join(__dirname, '../..');

type Platform = 'android' | 'ios';
type Mod = (config: Record<string, unknown>) => Promise<{ modResults: unknown }>;

function modOf(config: ExpoConfig, platform: Platform, name: string): Mod {
  const mods = (config as { mods?: Record<string, Record<string, Mod>> }).mods;
  const mod = mods?.[platform]?.[name];
  if (!mod) throw new Error(`no ${platform}.${name} mod`);
  return mod;
}

// The config as written, without mods: some mods compare against it (prebuild hands the same).
function rawClone(config: ExpoConfig): ExpoConfig {
  const { mods: _mods, ...rest } = config as ExpoConfig & { mods?: unknown };
  return Object.freeze(JSON.parse(JSON.stringify(rest)) as ExpoConfig);
}

/** Runs one mod chain of a compiled config, as prebuild would, on the given file contents. */
export async function runMod(config: ExpoConfig, platform: Platform, name: string, modResults: unknown): Promise<unknown> {
  const result = await modOf(config, platform, name)({
    ...config,
    modResults,
    modRawConfig: rawClone(config),
    modRequest: {
      platform,
      modName: name,
      projectRoot,
      platformProjectRoot: path.join(projectRoot, platform),
      introspect: false,
    },
  });
  return result.modResults;
}

export function templateFile(name: 'AndroidManifest.xml' | 'Info.plist'): string {
  return readFileSync(path.join(__dirname, 'template', name), 'utf8');
}

async function prebuildConfig(platform: Platform): Promise<ExpoConfig> {
  const { exp } = await getPrebuildConfigAsync(projectRoot, { platforms: [platform] });
  return exp;
}

/** The main Android manifest that prebuild writes for this app. */
export async function generatedAndroidManifest(): Promise<AndroidManifest> {
  const template = (await XML.parseXMLAsync(templateFile('AndroidManifest.xml'))) as AndroidManifest;
  return (await runMod(await prebuildConfig('android'), 'android', 'manifest', template)) as AndroidManifest;
}

/** The Info.plist that prebuild writes for this app. */
export async function generatedInfoPlist(): Promise<InfoPlist> {
  const config = await prebuildConfig('ios');
  // Reading the file, prebuild lays the config's `ios.infoPlist` over it before any mod runs.
  const read = { ...(plist.parse(templateFile('Info.plist')) as InfoPlist), ...config.ios?.infoPlist };
  return (await runMod(config, 'ios', 'infoPlist', read)) as InfoPlist;
}
