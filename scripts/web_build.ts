// Builds the static web app, or reuses the last build when nothing that goes into it
// has changed. A full `expo export` takes 10 to 20 s, which `npm start` and every
// browser test run would otherwise pay again.
//
// CLI: tsx scripts/web_build.ts [--api-base-url /api/] [--out-dir dist] [--force]
import { spawn } from 'node:child_process';
import { createHash, type Hash } from 'node:crypto';
import { existsSync, promises as fs, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bundlePackages, formatPackages, packageOf } from '../bench/bundle_packages';
import { precompress } from './precompress';

export const projectRoot = path.resolve(__dirname, '..');

const STAMP_FILE = '.build-stamp.json';

// Everything the bundle is made of. Unit tests are left out: they never reach the bundle.
const INPUT_DIRS = ['src', 'assets', 'public'];
const INPUT_FILES = [
  'index.ts',
  'app.config.ts',
  'app.json',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
];

// The build's own config files pull in project files of their own (babel.config.js reads
// Paper's mappings from scripts/): those shape every bundle as well, so the files they
// require, and what those require in turn, are inputs too.
const CONFIG_FILES = ['babel.config.js', 'metro.config.js'];
const LOCAL_REQUIRE = /require(?:\.resolve)?\(\s*['"](\.\.?\/[^'"]+)['"]/g;

function resolveLocal(fromDir: string, request: string): string | undefined {
  try {
    return require.resolve(request, { paths: [fromDir] });
  } catch {
    return undefined;
  }
}

/** The project files that the config files require, directly or through one another. */
export function configDependencies(root: string = projectRoot): string[] {
  const found = new Set<string>();
  const visit = (abs: string): void => {
    const rel = path.relative(root, abs).split(path.sep).join('/');
    if (rel.startsWith('..') || rel.includes('node_modules/') || found.has(rel) || !existsSync(abs)) return;
    found.add(rel);
    for (const match of readFileSync(abs, 'utf8').matchAll(LOCAL_REQUIRE)) {
      const target = resolveLocal(path.dirname(abs), match[1] ?? '');
      if (target !== undefined) visit(target);
    }
  };
  for (const file of CONFIG_FILES) visit(path.join(root, file));
  return [...found].filter((file) => !CONFIG_FILES.includes(file)).sort();
}

export interface WebBuildOptions {
  /** Backend base URL baked into the bundle, e.g. "/api/" for the same-origin demo. */
  apiBaseUrl: string;
  /** Output directory, relative to the project root or absolute. */
  outDir: string;
  /** Rebuild even when the stamp matches. */
  force?: boolean;
  /** Keep the exporter's output to itself unless it fails. */
  quiet?: boolean;
}

export interface WebBuildResult {
  outDir: string;
  rebuilt: boolean;
  hash: string;
}

interface Stamp {
  hash: string;
  apiBaseUrl: string;
  builtAt: string;
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function isUnitTest(name: string): boolean {
  return /\.test\.[cm]?[jt]sx?$/.test(name) || name === '__tests__' || name === '__mocks__';
}

async function hashTree(hash: Hash, root: string, rel: string): Promise<void> {
  const abs = path.join(root, rel);
  const entries = await fs.readdir(abs, { withFileTypes: true });
  entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  for (const entry of entries) {
    if (entry.name === '.DS_Store' || isUnitTest(entry.name)) continue;
    const childRel = path.posix.join(rel, entry.name);
    if (entry.isDirectory()) {
      await hashTree(hash, root, childRel);
    } else if (entry.isFile()) {
      hashFile(hash, childRel, await fs.readFile(path.join(root, childRel)));
    }
  }
}

function hashFile(hash: Hash, rel: string, content: Buffer): void {
  // Length-prefixed so that moving bytes between a name and a content changes the hash.
  hash.update(`${rel}\0${content.length}\0`);
  hash.update(content);
}

function hashSettings(hash: Hash, apiBaseUrl: string): void {
  hash.update(`apiBaseUrl\0${withTrailingSlash(apiBaseUrl)}\0`);
  // Other EXPO_PUBLIC_* settings are read by app.config.ts at build time as well.
  const publicEnv = Object.keys(process.env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_') && key !== 'EXPO_PUBLIC_API_BASE_URL')
    .sort();
  for (const key of publicEnv) hash.update(`env\0${key}=${process.env[key] ?? ''}\0`);
}

async function hashFiles(hash: Hash, root: string, files: readonly string[]): Promise<void> {
  for (const file of files) {
    const abs = path.join(root, file);
    if (existsSync(abs)) hashFile(hash, file, await fs.readFile(abs));
  }
}

/** Hash of every input of the web build, the base URL and the other public build settings included. */
export async function webBuildHash(apiBaseUrl: string, root: string = projectRoot): Promise<string> {
  const hash = createHash('sha256');
  hashSettings(hash, apiBaseUrl);
  for (const dir of INPUT_DIRS) {
    if (existsSync(path.join(root, dir))) await hashTree(hash, root, dir);
  }
  await hashFiles(hash, root, INPUT_FILES);
  await hashFiles(hash, root, configDependencies(root));
  return hash.digest('hex');
}

// Metro caches each module's transform by the module's own content, but the app
// config reaches the bundle through expo-constants at transform time: a cached
// transform keeps serving the config of whichever build ran first, so a build with
// another base URL would silently ship the old one. Each distinct app config
// therefore gets a Metro cache of its own (Metro keeps it under the temp directory).
const MANIFEST_FILES = ['app.config.ts', 'app.json', 'package.json'];
// Outside the project, where Metro's file crawler never walks.
const METRO_CACHES = path.join(
  os.tmpdir(),
  `web-build-metro-${createHash('sha256').update(projectRoot).digest('hex').slice(0, 12)}`,
);
const METRO_CACHES_KEPT = 4;

/** Environment for an Expo process whose Metro cache must match this base URL and app config. */
export async function metroCacheEnv(apiBaseUrl: string): Promise<{ TMPDIR: string }> {
  const hash = createHash('sha256');
  hashSettings(hash, apiBaseUrl);
  await hashFiles(hash, projectRoot, MANIFEST_FILES);
  const dir = path.join(METRO_CACHES, hash.digest('hex').slice(0, 16));
  await fs.mkdir(dir, { recursive: true });
  const now = new Date();
  await fs.utimes(dir, now, now);
  await pruneMetroCaches();
  return { TMPDIR: dir };
}

async function pruneMetroCaches(): Promise<void> {
  const entries = await fs.readdir(METRO_CACHES, { withFileTypes: true });
  const dirs = await Promise.all(
    entries
      .filter((entry) => entry.isDirectory())
      .map(async (entry) => {
        const abs = path.join(METRO_CACHES, entry.name);
        return { abs, used: (await fs.stat(abs)).mtimeMs };
      }),
  );
  dirs.sort((a, b) => b.used - a.used);
  await Promise.all(dirs.slice(METRO_CACHES_KEPT).map((dir) => fs.rm(dir.abs, { recursive: true, force: true })));
}

async function readStamp(outDir: string): Promise<Stamp | undefined> {
  try {
    const parsed: unknown = JSON.parse(await fs.readFile(path.join(outDir, STAMP_FILE), 'utf8'));
    if (typeof parsed === 'object' && parsed !== null && 'hash' in parsed && typeof parsed.hash === 'string') {
      return parsed as Stamp;
    }
  } catch {
    // missing or unreadable: treat as no build
  }
  return undefined;
}

/** The backend base URL a build in `outDir` was made with; undefined when no stamp tells. */
export async function builtApiBaseUrl(outDir: string): Promise<string | undefined> {
  const stamp = await readStamp(outDir);
  return typeof stamp?.apiBaseUrl === 'string' ? stamp.apiBaseUrl : undefined;
}

async function runExport(outDir: string, apiBaseUrl: string, quiet: boolean): Promise<void> {
  const cacheEnv = await metroCacheEnv(apiBaseUrl);
  return new Promise((resolve, reject) => {
    // The source maps (not referenced by the scripts) tell what the start's scripts carry.
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps', 'external'], {
      cwd: projectRoot,
      env: {
        ...process.env,
        ...cacheEnv,
        EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
      },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    });
    let output = '';
    const keep = (chunk: Buffer): void => {
      // The tail is enough to see why a build failed.
      output = (output + chunk.toString()).slice(-20000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else {
        const why = signal ? `was killed by ${signal}` : `exited with code ${code ?? '?'}`;
        reject(new Error(`expo export ${why}${output ? `\n${output}` : ''}`));
      }
    });
  });
}

// What only the app's chunk may carry: the login page is drawn without the navigator, Paper,
// the query layer and the pages after it, and a module of theirs in the start's scripts is a
// mistake (one import of the first screen's modules pulls a whole library in).
// A package by its name; a copy nested under another package is named "name (under other)".
const CHUNK_PACKAGES = [/^react-native-paper(?: |$)/, /^@react-navigation\//, /^@tanstack\//, /^react-native-screens(?: |$)/, /^react-native-webview(?: |$)/];
const CHUNK_SOURCES = [/^\/src\/navigator\//, /^\/src\/state\/query_client\.ts$/, /^\/src\/page\/(?!login_page\.tsx$|form_answer\.ts$)/];

/** The scripts the page loads at start (its `<script src>`), as paths of the page. */
export function entryScripts(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1] ?? '');
}

/** The modules of the app's chunk among `sources` (a source map's, paths from the project root). */
export function misplacedInEntry(sources: readonly string[]): string[] {
  return sources.filter((source) => {
    const owner = packageOf(source);
    return owner === 'app code' ? CHUNK_SOURCES.some((rule) => rule.test(source)) : CHUNK_PACKAGES.some((rule) => rule.test(owner));
  });
}

/**
 * Reads the start's scripts of the export in `dir` (with its source maps, which it then removes:
 * they are not served) and fails with the modules of the app's chunk it finds there. Gives the
 * scripts' modules by package.
 */
export async function checkEntry(dir: string): Promise<string> {
  const scripts = entryScripts(await fs.readFile(path.join(dir, 'index.html'), 'utf8'));
  const sources: string[] = [];
  for (const script of scripts) {
    const map = JSON.parse(await fs.readFile(path.join(dir, `${decodeURIComponent(script)}.map`), 'utf8')) as { sources: string[] };
    sources.push(...map.sources);
  }
  const list = formatPackages(bundlePackages(dir, dir, scripts));
  const misplaced = misplacedInEntry(sources);
  await removeSourceMaps(dir);
  if (misplaced.length > 0) {
    throw new Error(`the start's scripts carry modules of the app's chunk:\n  ${misplaced.join('\n  ')}\n${list}`);
  }
  return list;
}

async function removeSourceMaps(dir: string): Promise<void> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith('.map')) await fs.rm(path.join(entry.parentPath, entry.name));
  }
}

// The old tree is moved aside before the new one is renamed in, so a server serving
// `to` is without a tree only between two renames.
async function replaceDir(from: string, to: string): Promise<void> {
  const aside = `${to}.old-${process.pid}-${Date.now()}`;
  try {
    await fs.rename(to, aside);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  try {
    await fs.rename(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    await fs.cp(from, to, { recursive: true });
    await fs.rm(from, { recursive: true, force: true });
  }
  await fs.rm(aside, { recursive: true, force: true });
}

export async function ensureWebBuild(options: WebBuildOptions): Promise<WebBuildResult> {
  const apiBaseUrl = withTrailingSlash(options.apiBaseUrl);
  const outDir = path.resolve(projectRoot, options.outDir);
  const hash = await webBuildHash(apiBaseUrl);

  const stamp = await readStamp(outDir);
  // A build from before the gzip siblings counts as out of date.
  const complete = existsSync(path.join(outDir, 'index.html')) && existsSync(path.join(outDir, 'index.html.gz'));
  if (!options.force && stamp?.hash === hash && complete) {
    return { outDir, rebuilt: false, hash };
  }

  // Export into a private directory and swap it in afterwards, so that a server already
  // serving the old build never sees half a tree.
  const workDir = path.join(projectRoot, '.expo', `web-export-${process.pid}-${Date.now()}`);
  await fs.mkdir(path.dirname(workDir), { recursive: true });
  try {
    await runExport(workDir, apiBaseUrl, options.quiet ?? false);
    const packages = await checkEntry(workDir);
    if (!options.quiet) console.log(packages);
    await precompress(workDir);
    const newStamp: Stamp = { hash, apiBaseUrl, builtAt: new Date().toISOString() };
    await fs.writeFile(path.join(workDir, STAMP_FILE), `${JSON.stringify(newStamp, null, 2)}\n`);
    await replaceDir(workDir, outDir);
  } finally {
    await fs.rm(workDir, { recursive: true, force: true });
  }
  return { outDir, rebuilt: true, hash };
}

interface CliArgs {
  apiBaseUrl: string;
  outDir: string;
  force: boolean;
}

function parseArgs(argv: string[]): CliArgs {
  const args: CliArgs = {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? '/api/',
    outDir: 'dist',
    force: false,
  };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const value = (): string => {
      const next = argv[i + 1];
      if (next === undefined) throw new Error(`${arg} needs a value`);
      i += 1;
      return next;
    };
    if (arg === '--api-base-url') args.apiBaseUrl = value();
    else if (arg === '--out-dir') args.outDir = value();
    else if (arg === '--force') args.force = true;
    else throw new Error(`unknown argument ${arg ?? ''}\nusage: tsx scripts/web_build.ts [--api-base-url URL] [--out-dir DIR] [--force]`);
  }
  return args;
}

async function cli(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const result = await ensureWebBuild(args);
  const rel = path.relative(process.cwd(), result.outDir) || '.';
  console.log(result.rebuilt ? `Built the web app into ${rel} (API ${args.apiBaseUrl})` : `Web app in ${rel} is up to date (API ${args.apiBaseUrl})`);
}

if (require.main === module) {
  cli().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
