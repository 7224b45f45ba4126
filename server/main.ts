import { loadSettings, MAIN_ALARM_INTERVAL_MS, signInText } from './config';
import { startDemoServer } from './index';

async function main(): Promise<void> {
  const settings = loadSettings(process.env, { alarmIntervalMs: MAIN_ALARM_INTERVAL_MS });
  const server = await startDemoServer(settings);
  console.log(`Demo backend listening on ${server.url} (API under ${server.url}/api/)`);
  console.log(`Database: ${settings.dbFile}`);
  console.log(`Demo sign-in: ${signInText(settings)}`);
  console.log(
    settings.alarmIntervalMs > 0 ? `Simulated alarms every ${settings.alarmIntervalMs} ms` : 'Simulated alarms off',
  );
  const faults = Object.entries(settings.faults).map(([operation, kind]) => `${operation}=${kind}`);
  if (faults.length > 0) console.log(`Faults on purpose: ${faults.join(', ')}`);

  let stopping = false;
  const stop = (signal: string): void => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('stop failed:', error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('Demo backend failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
