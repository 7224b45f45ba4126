// `npm start`: the demo backend serving the built web app and the API on one port.
// `npm run dev`: the demo backend plus the Expo dev server with live reload, for the browser
// and for a phone with the development build on the same network (HOST, see README).
import { spawn, type ChildProcess } from 'node:child_process';
import os from 'node:os';

import { loadSettings, MAIN_ALARM_INTERVAL_MS, signInText } from '../server/config';
import { demoAccount, startDemoServer, type DemoServer } from '../server/index';
import { ensureWebBuild, metroCacheEnv, projectRoot } from './web_build';

const EXPO_DEV_PORT = 8081;

function printBanner(lines: string[]): void {
  const width = Math.max(...lines.map((line) => line.length));
  const rule = '-'.repeat(width);
  console.log(['', rule, ...lines, rule, ''].join('\n'));
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

// The address a phone reaches this machine at: HOST itself, or for a wildcard HOST the first
// private IPv4 address of this machine; none while the backend listens on loopback only.
function phoneAddress(host: string): string | undefined {
  if (LOOPBACK.has(host)) return undefined;
  if (host !== '0.0.0.0' && host !== '::') return host;
  for (const addresses of Object.values(os.networkInterfaces())) {
    const lan = addresses?.find((address) => address.family === 'IPv4' && !address.internal);
    if (lan) return lan.address;
  }
  return undefined;
}

async function spawnExpoDevServer(apiBaseUrl: string, phoneHost: string | undefined): Promise<ChildProcess> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    // The address Metro hands to the development build (and shows in its QR code).
    ...(phoneHost ? { REACT_NATIVE_PACKAGER_HOSTNAME: phoneHost } : {}),
    // A Metro cache of its own per base URL, or the bundle keeps a previous run's URL.
    ...(await metroCacheEnv(apiBaseUrl)),
    EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
    EXPO_NO_TELEMETRY: '1',
  };
  // Metro turns off file watching, and so live reload, when it believes it runs in CI.
  delete env.CI;
  // Its own process group, so that one signal stops npx, expo and Metro's workers together.
  // No stdin: Ctrl-C must reach this process, which then stops the group.
  // With expo-dev-client installed, the QR code opens the development build, not Expo Go.
  const hostMode = phoneHost ? ['--host', 'lan'] : ['--host', 'localhost'];
  return spawn('npx', ['expo', 'start', '--web', '--dev-client', ...hostMode, '--port', String(EXPO_DEV_PORT)], {
    cwd: projectRoot,
    env,
    detached: true,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
}

function stopGroup(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    const pid = child.pid;
    if (pid === undefined || child.exitCode !== null || child.signalCode !== null) {
      resolve();
      return;
    }
    const signalGroup = (signal: NodeJS.Signals): void => {
      try {
        process.kill(-pid, signal);
      } catch {
        // the group is already gone
      }
    };
    const force = setTimeout(() => signalGroup('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    signalGroup('SIGTERM');
  });
}

async function main(): Promise<void> {
  const dev = process.argv.includes('--dev');
  // Read here too, before the slow web build, so that a bad setting stops the start at once.
  // The backend reads the other settings itself; the simulator runs unless ALARM_INTERVAL_MS=0.
  const { alarmIntervalMs, host } = loadSettings(process.env, { alarmIntervalMs: MAIN_ALARM_INTERVAL_MS });

  let server: DemoServer | undefined;
  let expo: ChildProcess | undefined;
  let stopping = false;

  const shutdown = async (code: number): Promise<void> => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping ...');
    await Promise.allSettled([expo ? stopGroup(expo) : Promise.resolve(), server?.close()]);
    process.exit(code);
  };
  const onSignal = (): void => {
    // A second Ctrl-C while shutting down means "now".
    if (stopping) process.exit(130);
    void shutdown(0);
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  if (dev) {
    const phoneHost = phoneAddress(host);
    const devOrigins = [`http://localhost:${EXPO_DEV_PORT}`, ...(phoneHost ? [`http://${phoneHost}:${EXPO_DEV_PORT}`] : [])];
    server = await startDemoServer({ alarmIntervalMs, corsOrigins: devOrigins });
    if (stopping) return;
    // The same address for the browser and the phone, so one bundle serves both.
    const apiBaseUrl = `http://${phoneHost ?? 'localhost'}:${server.port}/api/`;
    expo = await spawnExpoDevServer(apiBaseUrl, phoneHost);
    expo.on('exit', (code) => {
      if (stopping) return;
      console.error(`The Expo dev server stopped (exit code ${code ?? '?'}).`);
      void shutdown(code === 0 ? 0 : 1);
    });
    printBanner([
      `Demo API:         ${apiBaseUrl}`,
      `Expo dev server:  http://localhost:${EXPO_DEV_PORT} (the web app, live reload)`,
      phoneHost
        ? `Phones:           the development build, at http://${phoneHost}:${EXPO_DEV_PORT} (scan the QR code)`
        : 'Phones:           set HOST to this machine\'s address on the local network (README)',
      `Demo sign-in:     ${signInText(demoAccount)}`,
      'Press Ctrl-C to stop.',
    ]);
    return;
  }

  console.log('Preparing the web app ...');
  const build = await ensureWebBuild({ apiBaseUrl: '/api/', outDir: 'dist' });
  console.log(build.rebuilt ? 'Web app built.' : 'Web app is up to date.');
  if (stopping) return;
  server = await startDemoServer({ alarmIntervalMs, webRoot: build.outDir });
  printBanner([
    `Demo app:      ${server.url}`,
    `Demo sign-in:  ${signInText(demoAccount)}`,
    'Press Ctrl-C to stop.',
  ]);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
