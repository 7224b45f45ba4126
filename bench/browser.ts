// What a user of a phone feels, measured in Chromium: a 390×844 viewport, 4× CPU
// throttling and a new context (so a cold cache) for every run.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumArgs, findChromium, phoneContext } from '../e2e/support/chromium';
import { PRIVACY_CONSENT_AGREED, PRIVACY_CONSENT_KEY } from '../src/state/privacy_consent_entry';
import { phasesOf, readTimeline, type PhaseLine, type Timeline } from './phases';

export const CPU_THROTTLING = 4;
const WAIT_MS = 60_000;

/** Elements that show a screen is there: all must be in the page. */
export const ready = {
  minimal: ['[data-testid="bench-ready"]'],
  /** the privacy dialog of a first start, ready to be answered */
  consent: ['[data-testid="privacy-consent-agree"]'],
  login: ['input[placeholder="请输入用户名或手机号"]', 'input[placeholder="请输入登录密码"]'],
  dashboard: ['[data-testid^="index-count-"]', '[data-testid="index-alarm"]'],
  deviceCard: '[data-testid="device-item"]',
  /** the shell's tab bar with its first tab */
  shell: ['[data-testid="home-tab-0"]'],
};

// The watch of the shell; its frame is noted as "shell frame".
const SHELL_WATCH: Watch = { name: 'shell', selectors: ready.shell, frame: true };

export interface Load {
  /** ms from navigation start (or from the tap) until the screen was there */
  ms: number;
  /** gzipped size of the scripts requested until then */
  jsGzipBytes: number;
  /** bytes over the wire until then, the page itself included */
  transferBytes: number;
  /** the scripts requested until then, as paths of the page */
  scripts: string[];
  /** where the time went, from navigation start */
  phases: PhaseLine['phases'];
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });
}

interface Watch {
  name: string;
  selectors: string[];
  /** also note "<name> frame": when the first frame that shows them has been drawn */
  frame?: boolean;
}

// Notes the first moment each watched set of elements is all in the document.
function installWatches(initial: Watch[]): void {
  const bench = { times: {} as Record<string, number>, watches: initial, check: () => {} };
  bench.check = () => {
    for (const watch of bench.watches) {
      if (watch.name in bench.times) continue;
      if (watch.selectors.every((selector) => document.querySelector(selector) !== null)) {
        bench.times[watch.name] = performance.now();
        if (!watch.frame) continue;
        // A task posted from the frame's callback runs once that frame is drawn.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (bench.times[`${watch.name} frame`] = performance.now());
          channel.port2.postMessage(null);
        });
      }
    }
  };
  (window as unknown as { __bench: typeof bench }).__bench = bench;
  new MutationObserver(bench.check).observe(document, { childList: true, subtree: true });
  // The tap that starts a measurement, in the page's own clock.
  window.addEventListener('pointerdown', () => (bench.times.tap ??= performance.now()), true);
}

// Every measurement but the first start's is of a returning user, who has agreed to the
// privacy policy before: the app's preferences store keeps that in localStorage.
async function newPage(browser: Browser, watches: Watch[], consented = true): Promise<Page> {
  const context = await browser.newContext(phoneContext);
  const page = await context.newPage();
  // tsx keeps function names by wrapping functions in __name(), which the functions
  // handed to the page then call there.
  await page.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
  await page.addInitScript(installWatches, watches);
  if (consented) {
    await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [PRIVACY_CONSENT_KEY, PRIVACY_CONSENT_AGREED] as const);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  return page;
}

async function timeOf(page: Page, name: string, timeout = WAIT_MS): Promise<number> {
  const handle = await page.waitForFunction(
    (key) => (window as unknown as { __bench: { times: Record<string, number> } }).__bench.times[key],
    name,
    { polling: 50, timeout },
  );
  return (await handle.jsonValue()) as number;
}

// A moment only the phase line shows: a tree without it (an older commit) still measures.
const MOMENT_WAIT_MS = 3000;

async function awaitMoment(page: Page, name: string): Promise<void> {
  await timeOf(page, name, MOMENT_WAIT_MS).catch(() => undefined);
}

const gzipSizes = new Map<string, number>();

function gzipSizeOf(webRoot: string, url: string): number {
  const file = path.join(webRoot, decodeURIComponent(new URL(url).pathname));
  let size = gzipSizes.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file), { level: 9 }).length;
    gzipSizes.set(file, size);
  }
  return size;
}

// What the phase lines show of the watches, by watch name.
const SIGNED_IN_MOMENTS = { 'shell frame': 'shell frame', ready: 'counts', 'ready frame': 'counts frame' };
const START_MOMENTS = { ready: 'shown' };
const FIRST_DATA_MOMENTS = { 'shell frame': 'shell frame', dashboard: 'counts', 'dashboard frame': 'counts frame' };

// Resource timing is in the page's clock, so "until then" needs no conversion.
function loadUntil(timeline: Timeline, ms: number, webRoot: string, moments: Record<string, string>): Load {
  const before = timeline.entries.filter((entry) => entry.start <= ms);
  const scripts = before.filter((entry) => new URL(entry.url).pathname.endsWith('.js'));
  return {
    ms,
    jsGzipBytes: scripts.reduce((sum, entry) => sum + gzipSizeOf(webRoot, entry.url), 0),
    transferBytes: before.reduce((sum, entry) => sum + entry.transfer, 0),
    scripts: scripts.map((entry) => new URL(entry.url).pathname),
    phases: phasesOf(timeline, 0, ms, moments),
  };
}

async function closeContext(page: Page): Promise<void> {
  await page.context().close();
}

export interface StoredSignIn {
  accessToken: string;
  tokenType: string;
  expiresIn: number;
}

// Puts a sign-in where the web build keeps it, in its sealed form: an AES-GCM key in
// IndexedDB and the sealed token in localStorage. Done on an empty page of the app's
// origin, so nothing of the app is cached before the measured load.
async function storeSignIn(page: Page, origin: string, token: StoredSignIn): Promise<void> {
  const seedUrl = `${origin}/__bench_seed`;
  await page.route(seedUrl, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }));
  await page.goto(seedUrl);
  await page.evaluate(async (text) => {
    const open = indexedDB.open('credential-store', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('keys');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await new Promise<void>((resolve, reject) => {
      const put = db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'sealing-key');
      put.onsuccess = () => resolve();
      put.onerror = () => reject(put.error);
    });
    db.close();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text)));
    const sealed = new Uint8Array(iv.length + cipher.length);
    sealed.set(iv);
    sealed.set(cipher, iv.length);
    localStorage.setItem('sealed:accessToken', btoa(String.fromCharCode(...sealed)));
  }, JSON.stringify(token));
  await page.unroute(seedUrl);
}

/** A cold load of `url` until all `selectors` are shown; `firstStart` without the stored consent. */
export async function measureStart(
  browser: Browser,
  url: string,
  selectors: string[],
  webRoot: string,
  signIn?: StoredSignIn,
  firstStart = false,
): Promise<Load> {
  const page = await newPage(
    browser,
    [{ name: 'ready', selectors, frame: signIn !== undefined }, ...(signIn ? [SHELL_WATCH] : [])],
    !firstStart,
  );
  try {
    if (signIn) await storeSignIn(page, new URL(url).origin, signIn);
    await page.goto(url, { waitUntil: 'commit' });
    const ms = await timeOf(page, 'ready');
    if (signIn) await Promise.all([awaitMoment(page, 'shell frame'), awaitMoment(page, 'ready frame')]);
    return loadUntil(await readTimeline(page), ms, webRoot, signIn ? SIGNED_IN_MOMENTS : START_MOMENTS);
  } finally {
    await closeContext(page);
  }
}

/** From the tap on the login button to the dashboard's counts and first alarm; phases from the tap. */
export async function measureFirstData(browser: Browser, url: string, account: { username: string; password: string }): Promise<PhaseLine> {
  const page = await newPage(browser, [
    { name: 'login', selectors: ready.login },
    { name: 'dashboard', selectors: ready.dashboard, frame: true },
    SHELL_WATCH,
  ]);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await timeOf(page, 'login');
    await page.getByPlaceholder('请输入用户名或手机号').fill(account.username);
    await page.getByPlaceholder('请输入登录密码').fill(account.password);
    await page.getByRole('button', { name: '确认登录' }).click();
    const [tap, shown] = [await timeOf(page, 'tap'), await timeOf(page, 'dashboard')];
    await Promise.all([awaitMoment(page, 'shell frame'), awaitMoment(page, 'dashboard frame')]);
    return { ms: shown - tap, phases: phasesOf(await readTimeline(page), tap, shown, FIRST_DATA_MOMENTS) };
  } finally {
    await closeContext(page);
  }
}

export interface ListRun {
  /** ms per appended page of five, in order */
  pageMs: number[];
  /** JS heap after a garbage collection, bytes, at every 100 devices shown */
  heapBytes: number[];
}

/**
 * Opens the device tab and loads the devices `ids` (in list order) by scrolling to the
 * end of the list, timing each append from the scroll to its new last card.
 */
export async function measureLongList(browser: Browser, url: string, ids: readonly string[], signIn: StoredSignIn): Promise<ListRun> {
  const page = await newPage(browser, []);
  try {
    const cdp = await page.context().newCDPSession(page);
    await storeSignIn(page, new URL(url).origin, signIn);
    await page.goto(url);
    await page.getByRole('tab', { name: /设备/ }).click();
    await page.locator(ready.deviceCard).first().waitFor({ timeout: WAIT_MS });
    const run: ListRun = { pageMs: [], heapBytes: [] };
    let last = ids.indexOf((await appendPage(page, null)).lastId);
    let nextHeap = 100;
    while (last < ids.length - 1) {
      const { ms, lastId } = await appendPage(page, ids[last] ?? '');
      const shown = ids.indexOf(lastId);
      if (shown <= last) throw new Error(`the list went back to device ${lastId}`);
      // A short list may load more than one page by itself to fill the screen.
      const pages = Math.max(1, Math.round((shown - last) / 5));
      for (let i = 0; i < pages; i += 1) run.pageMs.push(ms / pages);
      last = shown;
      if (last + 1 >= nextHeap) {
        nextHeap += 100;
        await cdp.send('HeapProfiler.collectGarbage');
        run.heapBytes.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
      }
    }
    return run;
  } finally {
    await closeContext(page);
  }
}

// The list keeps only the rows near the viewport, so the sign of a new page is a new
// last card, with no load-more indicator left. Cards show their device id after "设备编号：".
// With no previous id it only reads the last card's id.
function appendPage(page: Page, previousId: string | null): Promise<{ ms: number; lastId: string }> {
  return page.evaluate(
    ({ card, wait, previous }) =>
      new Promise<{ ms: number; lastId: string }>((resolve, reject) => {
        const lastId = (): string => {
          const cards = document.querySelectorAll(card);
          return /设备编号：(\d+)/.exec(cards[cards.length - 1]?.textContent ?? '')?.[1] ?? '';
        };
        if (previous === null) {
          resolve({ ms: 0, lastId: lastId() });
          return;
        }
        let scroller = document.querySelector(card)?.parentElement ?? null;
        while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
        if (!scroller) {
          reject(new Error('no scrolling list of device cards'));
          return;
        }
        const started = performance.now();
        const done = () => {
          const id = lastId();
          if (id !== '' && id !== previous && !document.querySelector('[data-testid="refresh-list-loading-more"]')) {
            observer.disconnect();
            clearTimeout(timer);
            resolve({ ms: performance.now() - started, lastId: id });
          }
        };
        const observer = new MutationObserver(done);
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error('the next page of devices did not come'));
        }, wait);
        scroller.scrollTop = scroller.scrollHeight;
      }),
    { card: ready.deviceCard, wait: WAIT_MS, previous: previousId },
  );
}
