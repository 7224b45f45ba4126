// The browser tests' settings under CI: a test that fails and then passes on its retry
// fails the run. Runs Playwright itself on one such test, which needs no browser.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { projectRoot } from './web_build';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'flaky-run-'));
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(dir, 'node_modules'));
  writeFileSync(
    path.join(dir, 'playwright.config.ts'),
    [
      `import settings from ${JSON.stringify(path.join(projectRoot, 'playwright.config'))};`,
      `export default { ...settings, testDir: __dirname, globalSetup: undefined, workers: 1,`,
      `  reporter: 'line', outputDir: ${JSON.stringify(path.join(dir, 'results'))} };`,
    ].join('\n'),
  );
  writeFileSync(
    path.join(dir, 'flaky.test.ts'),
    "import { expect, test } from '@playwright/test';\ntest('passes on its retry only', () => expect(test.info().retry).toBe(1));\n",
  );
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// Playwright refuses to run inside a jest worker, which it knows by jest's variables.
function ciEnvironment(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: 'true' };
  for (const name of Object.keys(env)) if (name.startsWith('JEST')) Reflect.deleteProperty(env, name);
  return env;
}

it('fails the CI run when a test passes only on its retry', () => {
  const run = spawnSync('npx', ['playwright', 'test', '--config', path.join(dir, 'playwright.config.ts')], {
    cwd: dir,
    env: ciEnvironment(),
    encoding: 'utf8',
    timeout: 120_000,
  });
  expect(`${run.stdout}${run.stderr}`).toContain('1 flaky');
  expect(run.status).toBe(1);
});
