import { expect, type ConsoleMessage, type Page, type Request } from '@playwright/test';

import type { FaultKind } from '../../server/index';

/** "GET /device/info/:id" as a method and a pattern of the request's path. */
export function operationMatcher(operation: string): { method: string; path: RegExp } {
  const [method = '', route = ''] = operation.split(' ');
  const pattern = route
    .split('/')
    .map((part) => (part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return { method, path: new RegExp(`^/api${pattern}$`) };
}

export function isOperation(operation: string): (request: Request) => boolean {
  const { method, path } = operationMatcher(operation);
  return (request) => request.method() === method && path.test(new URL(request.url()).pathname);
}

/** Kinds the backend answers before the operation runs: it changed nothing. */
export function failsBeforeRunning(kind: FaultKind): boolean {
  return kind === '500' || kind === '401' || kind === 'reset' || kind === 'hang';
}

interface Line {
  type: string;
  text: string;
  url: string;
}

/**
 * What reaches the page's console during a case. The client writes its handled failures
 * as plain log lines; errors are only what the browser itself reports:
 * - uncaught exceptions and unhandled rejections (`pageerror`): never expected;
 * - "Failed to load resource" for a request answered with a failed status or cut off:
 *   expected for the faulted operation alone;
 * - the site icon the browser asks for on its own, which the web build does not ship;
 * - once a case has ended the session: the backend refusing requests sent without one. A
 *   session refused at start can end while the home shell is being drawn, and its first tab
 *   loads for itself, with the emptied header, before the login page replaces it.
 * Every other console error is a finding.
 */
export class ConsoleWatch {
  private readonly lines: Line[] = [];
  private readonly uncaught: string[] = [];
  private readonly sessionless = new Set<string>();

  constructor(page: Page) {
    page.on('console', (message: ConsoleMessage) => {
      this.lines.push({ type: message.type(), text: message.text(), url: message.location().url });
    });
    page.on('pageerror', (error) => this.uncaught.push(`${error.name}: ${error.message}`));
    page.on('request', (request) => {
      const api = new URL(request.url()).pathname.startsWith('/api/');
      if (api && !request.headers().authorization) this.sessionless.add(request.url());
    });
  }

  /** Waits until the client has logged a line of `tag` (its record of a handled failure). */
  async logged(tag: string): Promise<void> {
    await expect
      .poll(() => this.lines.some((line) => line.type === 'log' && line.text.startsWith(`${tag}: `)), {
        message: `the client logs "${tag}: …"`,
        // Often: a toast shown with the failure lasts a second.
        intervals: [50],
      })
      .toBe(true);
  }

  /** Uncaught errors and console errors that the fault of `operation` does not explain. */
  unexplained(operation: string, { sessionEnded }: { sessionEnded: boolean }): string[] {
    const { path } = operationMatcher(operation);
    const explained = (line: Line): boolean => {
      if (!line.text.startsWith('Failed to load resource:') || line.url === '') return false;
      const where = new URL(line.url).pathname;
      if (path.test(where)) return true;
      if (where === '/favicon.ico') return line.text.includes('status of 404');
      return sessionEnded && line.text.includes('status of 401') && this.sessionless.has(line.url);
    };
    const errors = this.lines.filter((line) => line.type === 'error' && !explained(line));
    return [...this.uncaught.map((text) => `uncaught ${text}`), ...errors.map((line) => `${line.text} @ ${line.url}`)];
  }

  /** Lines that hold any of `secrets` (a password, a token). */
  holding(secrets: readonly string[]): string[] {
    return this.lines.map((line) => line.text).filter((text) => secrets.some((secret) => secret !== '' && text.includes(secret)));
  }
}

/**
 * Remembers which of `texts` the page has shown since it was (re)loaded, however briefly (a
 * toast replaced a moment later). Install before the page opens.
 */
export async function watchShownTexts(page: Page, texts: readonly string[]): Promise<() => Promise<string[]>> {
  await page.addInitScript((watched: readonly string[]) => {
    const seen = new Set<string>();
    Object.assign(window, { shownTexts: seen });
    const look = (node: Node | null) => {
      const text = node?.textContent ?? '';
      for (const one of watched) if (text.includes(one)) seen.add(one);
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData') look(record.target);
        record.addedNodes.forEach(look);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, texts);
  return () => page.evaluate(() => [...((window as unknown as { shownTexts?: Set<string> }).shownTexts ?? [])]);
}
