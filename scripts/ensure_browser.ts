// Run by `npm test` and `npm run bench` before anything drives a browser: when no
// chromium is found and apt-get can be used (as root), installs the same system packages
// as .ci/run; otherwise stops with the lookup's own install advice.
import { execFileSync } from 'node:child_process';

import { findChromium, isExecutableOnPath, SYSTEM_PACKAGES } from '../e2e/support/chromium';

function canUseAptGet(): boolean {
  return process.platform === 'linux' && process.getuid?.() === 0 && isExecutableOnPath('apt-get');
}

function install(): void {
  console.log(`No chromium found: installing ${SYSTEM_PACKAGES.join(' ')} with apt-get (as .ci/run does) ...`);
  const options = { stdio: 'inherit' as const, env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } };
  execFileSync('apt-get', ['update'], options);
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...SYSTEM_PACKAGES], options);
}

function main(): void {
  try {
    findChromium();
    return;
  } catch (error) {
    // A path given by hand is the user's choice: only say what is wrong with it.
    if (process.env.CHROMIUM_PATH || !canUseAptGet()) {
      console.error(`\n${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    }
  }
  try {
    install();
    console.log(`Installed; tests drive ${findChromium()}.`);
  } catch (error) {
    console.error(`\nInstalling the browser failed: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}

main();
