// Runs `expo prebuild` for real, into a scratch copy of the project, with the environment of
// a build profile: the files a native build would compile, from the same SDK template EAS
// Build uses. The template is packed from the npm registry once and kept in the temporary
// directory; Gradle and Xcode are not needed.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { cp, mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { projectRoot } from './prebuild';

const run = promisify(execFile);

// The bare template of the installed SDK (the one whose expo range holds the installed expo).
export const TEMPLATE = 'expo-template-bare-minimum@57.0.26';

// The app config reads the app's build settings from src/config as well.
const PROJECT_FILES = [
  'app.config.ts',
  'package.json',
  'tsconfig.json',
  'eas.json',
  'plugins',
  'assets',
  'src/settings/build_settings.js',
];

async function templateArchive(): Promise<string> {
  const dir = path.join(os.tmpdir(), 'alarm-device-client-template');
  const file = path.join(dir, `${TEMPLATE.replace('@', '-')}.tgz`);
  if (existsSync(file)) return file;
  mkdirSync(dir, { recursive: true });
  await run('npm', ['pack', TEMPLATE, '--pack-destination', dir], { cwd: dir });
  return file;
}

/** The environment a profile of eas.json sets for its builds. */
export function profileEnv(profile: 'development' | 'preview' | 'production' | 'market'): Record<string, string> {
  const eas = JSON.parse(readFileSync(path.join(projectRoot, 'eas.json'), 'utf8')) as {
    build: Record<string, { env?: Record<string, string> }>;
  };
  const env = eas.build[profile]?.env;
  if (!env) throw new Error(`eas.json has no ${profile} profile with an environment`);
  return env;
}

export interface Prebuilt {
  root: string;
  read(file: string): string;
  exists(file: string): boolean;
  /** The one folder of the iOS app target (named after the app). */
  iosApp: string;
}

/** Prebuilds both platforms with `env` laid over the build settings' defaults. */
export async function prebuildProject(env: Record<string, string>, extraFiles: Record<string, string> = {}): Promise<Prebuilt> {
  const template = await templateArchive();
  const root = await mkdtemp(path.join(os.tmpdir(), 'prebuild-'));
  mkdirSync(path.join(root, 'src/config'), { recursive: true });
  await Promise.all(PROJECT_FILES.map((name) => cp(path.join(projectRoot, name), path.join(root, name), { recursive: true })));
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  for (const [name, text] of Object.entries(extraFiles)) writeFileSync(path.join(root, name), text);
  // Only what the profile says: none of the caller's own build settings.
  const childEnv: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(childEnv)) {
    if (/^(EXPO_PUBLIC_|APP_|PUSH_|ANDROID_KEY|EAS_)/.test(name)) delete childEnv[name];
  }
  Object.assign(childEnv, env, { CI: '1', EXPO_NO_GIT_STATUS: '1', EXPO_NO_TELEMETRY: '1' });
  await run(process.execPath, [path.join(projectRoot, 'node_modules/expo/bin/cli'), 'prebuild', '--no-install', '--template', template], {
    cwd: root,
    env: childEnv,
    maxBuffer: 16 * 1024 * 1024,
  });
  const iosApp = readdirSync(path.join(root, 'ios')).find((name) => existsSync(path.join(root, 'ios', name, 'Info.plist')));
  if (!iosApp) throw new Error('prebuild wrote no iOS app target');
  return {
    root,
    iosApp,
    read: (file) => readFileSync(path.join(root, file), 'utf8'),
    exists: (file) => existsSync(path.join(root, file)),
  };
}
