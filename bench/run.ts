// `npm run bench`: start-up and list figures of the web app next to a minimal entry
// measured in the same run. `npm run bench -- --quick` runs each once, with a short list.
// Options: --runs N, --lighthouse-runs N, --delay MS (the backend's delay L), --app DIR
// (measure another checkout, e.g. an older commit), --out FILE (default bench/results.json).
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { demoAccount, startDemoServer, type DemoServer } from '../server/index';
import { projectRoot } from '../scripts/web_build';
import { buildApp, buildAppSourceMaps, buildMinimal } from './build';
import { bundlePackages, formatPackages, type BundlePackages } from './bundle_packages';
import {
  CPU_THROTTLING,
  launchBrowser,
  measureFirstData,
  measureLongList,
  measureStart,
  ready,
  type ListRun,
  type Load,
  type StoredSignIn,
} from './browser';
import { lighthouseScore, type LighthouseRun } from './lighthouse';
import { formatPhaseLine, type PhaseLine } from './phases';
import { formatTable, judge, messageOf, summarize, type Figure, type Summary } from './stats';

interface Options {
  quick: boolean;
  runs: number;
  lighthouseRuns: number;
  listRuns: number;
  listDevices: number;
  delayMs: number;
  appRoot: string;
  out: string;
}

/** Devices the seed gives the demo user; the rest of a long list are extra devices. */
const SEEDED_DEVICES = 24;

function parseOptions(argv: string[]): Options {
  const quick = argv.includes('--quick') || process.env.BENCH_QUICK === '1';
  const value = (name: string): string | undefined => {
    const at = argv.indexOf(name);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  const number = (name: string, fallback: number): number => {
    const text = value(name);
    const parsed = text === undefined ? fallback : Number(text);
    if (!Number.isFinite(parsed) || parsed < 0) throw new Error(`${name} needs a number`);
    return parsed;
  };
  return {
    quick,
    runs: number('--runs', quick ? 1 : 7),
    lighthouseRuns: number('--lighthouse-runs', quick ? 1 : 3),
    listRuns: quick ? 1 : 3,
    listDevices: quick ? 50 : 500,
    delayMs: number('--delay', 300),
    appRoot: path.resolve(value('--app') ?? projectRoot),
    out: path.resolve(value('--out') ?? path.join(projectRoot, 'bench', 'results.json')),
  };
}

async function signInOf(server: DemoServer): Promise<StoredSignIn> {
  const answer = await fetch(`${server.url}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(demoAccount),
  });
  const body = (await answer.json()) as { data?: StoredSignIn };
  if (!body.data) throw new Error(`demo sign-in failed with HTTP ${answer.status}`);
  const { accessToken, tokenType, expiresIn } = body.data;
  return { accessToken, tokenType, expiresIn };
}

/** The demo user's device ids in the list's order. */
async function deviceIds(server: DemoServer, signIn: StoredSignIn): Promise<string[]> {
  const ids: string[] = [];
  for (let page = 1; ; page += 1) {
    const answer = await fetch(`${server.url}/api/device/list?page=${page}&size=100`, {
      headers: { authorization: `${signIn.tokenType} ${signIn.accessToken}` },
    });
    const body = (await answer.json()) as { data?: { id: string }[] };
    const devices = body.data ?? [];
    ids.push(...devices.map((device) => device.id));
    if (devices.length < 100) return ids;
  }
}

/** Collects the values of one figure; after its first failure the figure is not tried again. */
class Series<T> {
  values: T[] = [];
  error: string | undefined;

  async add(measure: () => Promise<T>): Promise<void> {
    if (this.error !== undefined) return;
    try {
      this.values.push(await measure());
    } catch (error) {
      this.error = messageOf(error);
    }
  }

  summary(pick: (value: T) => number): Summary | null {
    return this.values.length === 0 ? null : summarize(this.values.map(pick));
  }

  /** The run whose figure is the median (the lower middle one of an even count). */
  medianRun(pick: (value: T) => number): T | undefined {
    const sorted = [...this.values].sort((a, b) => pick(a) - pick(b));
    return sorted[Math.floor((sorted.length - 1) / 2)];
  }
}

type Failed = { error: string };

function medianPhases(series: Series<PhaseLine>): PhaseLine | Failed {
  const run = series.medianRun((line) => line.ms);
  return run ? { ms: run.ms, phases: run.phases } : { error: series.error ?? 'no run' };
}

function figure(
  name: string,
  unit: string,
  app: Summary | null,
  reference: Summary | null,
  limit: number | null,
  limitKind: 'max' | 'min',
  extra: Partial<Figure> = {},
): Figure {
  return { figure: name, unit, app, reference, limit, limitKind, met: judge(app, limit, limitKind), ...extra };
}

function times(scale: number, summary: Summary | null, plus = 0): number | null {
  return summary === null ? null : scale * summary.median + plus;
}

function medianOf(values: number[]): number {
  return summarize(values).median;
}

function listFigures(runs: Series<ListRun>): Figure[] {
  const window = (run: ListRun) => Math.min(10, Math.floor(run.pageMs.length / 2));
  const first = runs.summary((run) => medianOf(run.pageMs.slice(0, window(run))));
  const last = runs.summary((run) => medianOf(run.pageMs.slice(-window(run))));
  // Growth per 100 devices between the first and the last reading.
  const heap = runs.values.some((run) => run.heapBytes.length > 1)
    ? runs.summary((run) => {
        const readings = run.heapBytes;
        return ((readings[readings.length - 1] ?? 0) - (readings[0] ?? 0)) / Math.max(1, readings.length - 1);
      })
    : null;
  return [
    figure('long list: page of 5, last pages', 'ms', last, first, times(1.5, first), 'max', {
      referenceNote: '(first pages)',
      error: runs.error,
    }),
    figure('long list: heap per 100 devices', 'KB', heap, null, null, 'max', { error: runs.error }),
  ];
}

function gitDescribe(root: string): string {
  try {
    return execFileSync('git', ['describe', '--always', '--dirty'], { cwd: root, encoding: 'utf8' }).trim();
  } catch {
    return 'unknown';
  }
}

async function measure(options: Options, browser: Browser, servers: { app: DemoServer; list: DemoServer; minimal: DemoServer }, webRoots: { app: string; minimal: string }) {
  const L = options.delayMs;
  const appSignIn = await signInOf(servers.app);
  const listSignIn = await signInOf(servers.list);
  const ids = await deviceIds(servers.list, listSignIn);
  const minimalStart = new Series<Load>();
  const signedOut = new Series<Load>();
  const firstStart = new Series<Load>();
  const signedIn = new Series<Load>();
  const firstData = new Series<PhaseLine>();
  const list = new Series<ListRun>();
  const minimalScore = new Series<LighthouseRun>();
  const appScore = new Series<LighthouseRun>();

  // Interleaved, so that a slow moment of the machine falls on both sides.
  for (let run = 0; run < options.runs; run += 1) {
    process.stdout.write(`start runs ${run + 1}/${options.runs}\r`);
    await minimalStart.add(() => measureStart(browser, `${servers.minimal.url}/`, ready.minimal, webRoots.minimal));
    await signedOut.add(() => measureStart(browser, `${servers.app.url}/`, ready.login, webRoots.app));
    await firstStart.add(() => measureStart(browser, `${servers.app.url}/`, ready.consent, webRoots.app, undefined, true));
    await signedIn.add(() => measureStart(browser, `${servers.app.url}/`, ready.dashboard, webRoots.app, appSignIn));
    await firstData.add(() => measureFirstData(browser, `${servers.app.url}/`, demoAccount));
  }
  for (let run = 0; run < options.listRuns; run += 1) {
    process.stdout.write(`list runs ${run + 1}/${options.listRuns}  \r`);
    await list.add(() => measureLongList(browser, `${servers.list.url}/`, ids, listSignIn));
  }
  for (let run = 0; run < options.lighthouseRuns; run += 1) {
    process.stdout.write(`lighthouse runs ${run + 1}/${options.lighthouseRuns}\r`);
    await minimalScore.add(() => lighthouseScore(`${servers.minimal.url}/`));
    await appScore.add(() => lighthouseScore(`${servers.app.url}/`));
  }
  process.stdout.write('\n');

  const minimal = minimalStart.summary((load) => load.ms);
  const minimalJs = minimalStart.summary((load) => load.jsGzipBytes);
  const appJs = signedOut.summary((load) => load.jsGzipBytes);
  const figures: Figure[] = [
    figure('bundle: gzipped JS before login usable', 'KB', appJs, minimalJs, times(2, minimalJs), 'max', {
      error: signedOut.error,
    }),
    figure('bundle: all bytes until then', 'KB', signedOut.summary((load) => load.transferBytes), minimalStart.summary((load) => load.transferBytes), null, 'max'),
    figure('start, signed out', 'ms', signedOut.summary((load) => load.ms), minimal, times(2, minimal), 'max', {
      error: signedOut.error ?? minimalStart.error,
    }),
    figure('first start, privacy dialog shown', 'ms', firstStart.summary((load) => load.ms), minimal, times(2, minimal), 'max', {
      error: firstStart.error ?? minimalStart.error,
    }),
    figure('start, signed in', 'ms', signedIn.summary((load) => load.ms), minimal, times(2, minimal, 1.3 * L), 'max', {
      referenceNote: `+ L ${L} ms`,
      error: signedIn.error,
    }),
    figure('first data after sign-in', 'ms', firstData.summary((line) => line.ms), null, 2.3 * L, 'max', {
      referenceNote: `L ${L} ms`,
      error: firstData.error,
    }),
    ...listFigures(list),
    figure('Lighthouse performance', 'pts', appScore.summary((run) => run.score), minimalScore.summary((run) => run.score), times(0.9, minimalScore.summary((run) => run.score)), 'min', {
      error: appScore.error ?? minimalScore.error,
    }),
  ];
  const phases = {
    'start, signed in': medianPhases(signedIn),
    'first data after sign-in': medianPhases(firstData),
  };
  // The machine's speed as Lighthouse gauged it at each of its runs.
  const lighthouseBenchmarkIndex = [...appScore.values, ...minimalScore.values].map((run) => run.benchmarkIndex).filter(Number.isFinite);
  return { figures, phases, loginScripts: signedOut.medianRun((load) => load.ms)?.scripts, lighthouseBenchmarkIndex };
}

function loginBundle(webRoot: string, mapsRoot: string | Failed, scripts: string[] | undefined): BundlePackages | Failed {
  if (typeof mapsRoot !== 'string') return mapsRoot;
  if (!scripts) return { error: 'no signed-out start to tell the scripts of the login page' };
  try {
    return bundlePackages(webRoot, mapsRoot, scripts);
  } catch (error) {
    return { error: messageOf(error) };
  }
}

function formatMachineGauge(indexes: number[]): string {
  if (indexes.length === 0) return 'Lighthouse benchmarkIndex of this machine: n/a';
  const { median, min, max } = summarize(indexes);
  return `Lighthouse benchmarkIndex of this machine (higher is faster): ${Math.round(median)} (${Math.round(min)}–${Math.round(max)})`;
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const workDir = path.join(os.tmpdir(), 'alarm-bench');
  mkdirSync(workDir, { recursive: true });
  console.log(`Building the app (${options.appRoot}) and the minimal entry ...`);
  const webRoots = { app: await buildApp(options.appRoot, workDir), minimal: await buildMinimal(options.appRoot, workDir) };
  const mapsRoot = await buildAppSourceMaps(options.appRoot, workDir).catch((error: unknown): Failed => ({ error: messageOf(error) }));

  const common = { host: '127.0.0.1', port: 0, dbFile: ':memory:', alarmIntervalMs: 0, announceVersion: false };
  const extraDevices = Math.max(0, options.listDevices - SEEDED_DEVICES);
  const servers = {
    app: await startDemoServer({ ...common, webRoot: webRoots.app, delayMs: options.delayMs }),
    list: await startDemoServer({ ...common, webRoot: webRoots.app, extraDevices }),
    minimal: await startDemoServer({ ...common, webRoot: webRoots.minimal }),
  };
  const browser = await launchBrowser();
  try {
    const { figures, phases, loginScripts, lighthouseBenchmarkIndex } = await measure(options, browser, servers, webRoots);
    const packages = loginBundle(webRoots.app, mapsRoot, loginScripts);
    const results = {
      date: new Date().toISOString(),
      commit: gitDescribe(options.appRoot),
      machine: {
        cores: os.cpus().length,
        cpu: os.cpus()[0]?.model ?? 'unknown',
        memoryGB: Math.round(os.totalmem() / 2 ** 30),
        platform: `${os.platform()} ${os.release()}`,
        node: process.version,
        chromium: browser.version(),
      },
      settings: {
        quick: options.quick,
        runs: options.runs,
        lighthouseRuns: options.lighthouseRuns,
        listRuns: options.listRuns,
        listDevices: options.listDevices,
        delayMs: options.delayMs,
        cpuThrottling: CPU_THROTTLING,
        viewport: '390x844',
      },
      figures,
      phases,
      loginBundle: packages,
      lighthouseBenchmarkIndex,
    };
    mkdirSync(path.dirname(options.out), { recursive: true });
    writeFileSync(options.out, `${JSON.stringify(results, null, 2)}\n`);
    const { machine } = results;
    console.log(`\n${results.commit}, ${results.date}, ${machine.cores} cores, ${machine.memoryGB} GB, chromium ${machine.chromium}`);
    console.log(`${options.runs} interleaved cold runs per start figure, CPU ${CPU_THROTTLING}× slower, backend delay L ${options.delayMs} ms\n`);
    console.log(formatTable(figures));
    console.log(`\n${formatPhaseLine('Start, signed in', 'navigation start', phases['start, signed in'])}`);
    console.log(formatPhaseLine('First data after sign-in', 'the tap', phases['first data after sign-in']));
    console.log(`\n${'error' in packages ? `Login bundle by package: error: ${packages.error.split('\n')[0] ?? ''}` : formatPackages(packages)}`);
    console.log(`\n${formatMachineGauge(lighthouseBenchmarkIndex)}`);
    console.log(`\nWritten to ${path.relative(process.cwd(), options.out)}`);
    const failed = [...Object.values(phases), packages].some((part) => 'error' in part);
    if (failed || figures.some((f) => f.error !== undefined)) process.exitCode = 1;
  } finally {
    await browser.close();
    await Promise.all(Object.values(servers).map((server) => server.close()));
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
