// Lighthouse's mobile performance score (its default: a simulated mid-range phone on a
// slow 4G link), run by its own CLI against the same chromium.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { findChromium } from '../e2e/support/chromium';
import { projectRoot } from '../scripts/web_build';
import { messageOf } from './stats';

const CLI = path.join(projectRoot, 'node_modules', 'lighthouse', 'cli', 'index.js');

export interface LighthouseRun {
  /** the performance score, 0 to 100 */
  score: number;
  /** Lighthouse's gauge of this machine's CPU at that run (higher is faster); it scales
   * nothing, so a busy or slow machine lowers the score */
  benchmarkIndex: number;
}

/** The performance score of `url`, and how fast the machine was at the time. */
function lighthouseRun(url: string): Promise<LighthouseRun> {
  const args = [
    CLI,
    url,
    '--only-categories=performance',
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run',
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      env: { ...process.env, CHROME_PATH: findChromium() },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err = (err + chunk.toString()).slice(-4000)));
    child.on('error', reject);
    child.on('exit', (code) => {
      try {
        const report = JSON.parse(out) as {
          categories?: { performance?: { score?: number | null } };
          environment?: { benchmarkIndex?: number };
          runtimeError?: { code?: string; message?: string };
        };
        const score = report.categories?.performance?.score;
        if (typeof score !== 'number') {
          const cause = report.runtimeError ? ` (${report.runtimeError.code ?? ''}: ${report.runtimeError.message ?? ''})` : '';
          throw new Error(`no performance score in the report${cause}`);
        }
        resolve({ score: Math.round(score * 100), benchmarkIndex: report.environment?.benchmarkIndex ?? Number.NaN });
      } catch (error) {
        reject(new Error(`lighthouse exited with ${code ?? '?'}: ${error instanceof Error ? error.message : ''}\n${err}`));
      }
    });
  });
}

/**
 * One Lighthouse score of `url`. Lighthouse now and then ends a run without a score (its own
 * runtime error, seen once in many runs here); such a run is tried once more, and said so.
 */
export async function lighthouseScore(url: string): Promise<LighthouseRun> {
  try {
    return await lighthouseRun(url);
  } catch (error) {
    console.log(`\nLighthouse run failed, trying once more: ${messageOf(error).split('\n')[0] ?? ''}`);
    return lighthouseRun(url);
  }
}
