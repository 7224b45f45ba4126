import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

// The browser is Debian's chromium, with a CJK font for the app's Chinese text;
// Playwright's own downloads are never used. .ci/run installs the same list.
export const SYSTEM_PACKAGES = ['chromium', 'fonts-wqy-microhei'];

const INSTALL_HINT =
  `Install it with: apt-get install ${SYSTEM_PACKAGES.join(' ')} ` +
  '(or point CHROMIUM_PATH at a Chromium binary). Do not run "npx playwright install".';

// Quiet, offline and predictable: no GPU, no QUIC, no background updates or sync.
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// A phone held upright, as phones run the app: the browser tests and the benchmark both see
// the app this way (large_screens.test.ts also measures it at tablet sizes).
export const phoneContext = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** True when `name` is an executable file in a directory of PATH. */
export function isExecutableOnPath(name: string, env: NodeJS.ProcessEnv = process.env): boolean {
  return (env.PATH ?? '').split(path.delimiter).some((dir: string) => dir !== '' && isExecutableFile(path.join(dir, name)));
}

/** The chromium to drive: CHROMIUM_PATH if set, else `chromium` on PATH. Throws with install advice. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const explicit = env.CHROMIUM_PATH;
  if (explicit) {
    if (isExecutableFile(explicit)) return explicit;
    throw new Error(`CHROMIUM_PATH=${explicit} is not an executable file. ${INSTALL_HINT}`);
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  throw new Error(`No chromium found on PATH. ${INSTALL_HINT}`);
}
