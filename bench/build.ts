// The two web exports the benchmark compares: the app, and the minimal entry built
// with the same package.json, lockfile, app config, babel and metro settings; and the
// app's source maps, to tell what its scripts hold.
import { spawn } from 'node:child_process';
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';

import { precompress } from '../scripts/precompress';
import { ensureWebBuild, metroCacheEnv, projectRoot } from '../scripts/web_build';

export const API_BASE_URL = '/api/';
// What the app config and the bundler read besides the files above (the app config takes
// the build settings from src).
const LINKED_DIRS = ['node_modules', 'assets', 'plugins', 'scripts', 'src'];
// Metro's cache of another tree's exports.
const OTHER_APP_CACHE = 'cache-app-other';
const CONFIG_FILES = ['package.json', 'package-lock.json', 'app.config.ts', 'babel.config.js', 'metro.config.js', 'tsconfig.json'];

// `sourceMaps`: an export for reading only, which keeps Metro's cache (it follows a build
// of the same tree) and writes a source map beside each script.
function expoExport(root: string, outDir: string, cacheDir: string, sourceMaps = false): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
  return new Promise<void>((resolve, reject) => {
    const child = spawn('npx', [...args, ...(sourceMaps ? ['--source-maps', 'external'] : ['--clear'])], {
      cwd: root,
      env: {
        ...process.env,
        // Metro's cache would otherwise be shared with other builds of other trees.
        TMPDIR: cacheDir,
        EXPO_PUBLIC_API_BASE_URL: API_BASE_URL,
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const keep = (chunk: Buffer): void => {
      output = (output + chunk.toString()).slice(-8000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`expo export in ${root} failed\n${output}`))));
  }).then(() => (sourceMaps ? undefined : precompress(outDir))); // served as the app's own build is
}

/** The app's web export: this tree through the shared build cache, another tree exported afresh. */
export async function buildApp(appRoot: string, workDir: string): Promise<string> {
  if (path.resolve(appRoot) === projectRoot) {
    return (await ensureWebBuild({ apiBaseUrl: API_BASE_URL, outDir: path.join(workDir, 'out-app'), quiet: true })).outDir;
  }
  const outDir = path.join(workDir, 'out-app-other');
  const cacheDir = path.join(workDir, OTHER_APP_CACHE);
  await fs.mkdir(cacheDir, { recursive: true });
  await expoExport(appRoot, outDir, cacheDir);
  return outDir;
}

/**
 * The app exported once more, with source maps, to read what its scripts hold. The measured
 * export stays without them; the scripts of both carry the same content-hashed names, so a
 * map is found by its script's name only when it describes that very script.
 */
export async function buildAppSourceMaps(appRoot: string, workDir: string): Promise<string> {
  const outDir = path.join(workDir, 'out-app-maps');
  await fs.rm(outDir, { recursive: true, force: true });
  const cacheDir =
    path.resolve(appRoot) === projectRoot ? (await metroCacheEnv(API_BASE_URL)).TMPDIR : path.join(workDir, OTHER_APP_CACHE);
  await fs.mkdir(cacheDir, { recursive: true });
  await expoExport(appRoot, outDir, cacheDir, true);
  return outDir;
}

/** The minimal entry in a copy of the app's project settings, over the same node_modules. */
export async function buildMinimal(appRoot: string, workDir: string): Promise<string> {
  const project = path.join(workDir, 'project-minimal');
  await fs.rm(project, { recursive: true, force: true });
  await fs.mkdir(project, { recursive: true });
  for (const file of CONFIG_FILES) {
    // An older checkout may have no babel or metro config of its own.
    if (existsSync(path.join(appRoot, file))) await fs.copyFile(path.join(appRoot, file), path.join(project, file));
  }
  const pkg = JSON.parse(await fs.readFile(path.join(project, 'package.json'), 'utf8')) as Record<string, unknown>;
  await fs.writeFile(path.join(project, 'package.json'), JSON.stringify({ ...pkg, main: 'index.tsx' }, null, 2));
  await fs.copyFile(path.join(projectRoot, 'bench', 'minimal', 'index.tsx'), path.join(project, 'index.tsx'));
  for (const dir of LINKED_DIRS) {
    const source = path.join(appRoot, dir);
    if (existsSync(source)) await fs.symlink(source, path.join(project, dir));
  }
  const outDir = path.join(workDir, 'out-minimal');
  const cacheDir = path.join(workDir, 'cache-minimal');
  await fs.mkdir(cacheDir, { recursive: true });
  await expoExport(project, outDir, cacheDir);
  return outDir;
}
