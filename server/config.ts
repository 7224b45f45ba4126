import path from 'node:path';

import { settings as appSettings } from '../app.config';
import { parseFaults, type Faults } from './faults';
import { DEFAULT_RATE_LIMITS, type RateLimits } from './limits';

/** Settings of the demo backend, read from the environment. */
export interface ServerSettings {
  username: string;
  password: string;
  port: number;
  host: string;
  dbFile: string;
  alarmIntervalMs: number;
  announceVersion: boolean;
  tokenTtlSeconds: number;
  webRoot: string | undefined;
  corsOrigins: string[];
  /** Undefined: those of the served build (server/index.ts). */
  connectOrigins: string[] | undefined;
  frameOrigins: string[];
  rateLimits: RateLimits;
  feedbackKeep: number;
  faults: Faults;
}

export interface SettingDefaults {
  /** Off unless the caller (server/main.ts, npm start) asks for a running simulator. */
  alarmIntervalMs?: number;
}

export const DEFAULT_USERNAME = 'admin';
export const DEFAULT_PASSWORD = 'Demo@2026';
export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';
// Anchored to this folder so the default does not depend on the working directory.
export const DEFAULT_DB_FILE = path.join(__dirname, 'data', 'demo.sqlite');
export const DEFAULT_TOKEN_TTL_SECONDS = 7 * 24 * 3600;
export const MAIN_ALARM_INTERVAL_MS = 15000;
/** Feedback entries kept; the oldest go first. 1000 of at most 2000 characters stay below 7 MB. */
export const DEFAULT_FEEDBACK_KEEP = 1000;

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) {
    throw new Error(`${name} must be a whole number, got "${raw}"`);
  }
  const value = Number(raw.trim());
  if (value < min || value > max) {
    throw new Error(`${name} must lie between ${min} and ${max}, got ${value}`);
  }
  return value;
}

// Comma-separated, blanks dropped.
function list(env: Env, name: string): string[] | undefined {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return undefined;
  return raw.split(',').map((item) => item.trim()).filter(Boolean);
}

/** The origin of an absolute URL; none for a path on the app's own origin ("/api/"). */
export function originOf(url: string): string[] {
  return URL.canParse(url) ? [new URL(url).origin] : [];
}

function flag(env: Env, name: string): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  return raw === '1' || raw === 'true' || raw === 'yes' || raw === 'on';
}

export function loadAccount(env: Env = process.env): { username: string; password: string } {
  return {
    username: text(env, 'DEMO_USERNAME', DEFAULT_USERNAME),
    password: text(env, 'DEMO_PASSWORD', DEFAULT_PASSWORD),
  };
}

/** For start-up banners: only the published default password is shown, one set through DEMO_PASSWORD is not. */
export function signInText(account: { username: string; password: string }): string {
  const password = account.password === DEFAULT_PASSWORD ? `"${DEFAULT_PASSWORD}"` : 'as set in DEMO_PASSWORD';
  return `user "${account.username}", password ${password}`;
}

export function loadSettings(env: Env = process.env, defaults: SettingDefaults = {}): ServerSettings {
  return {
    ...loadAccount(env),
    port: wholeNumber(env, 'PORT', DEFAULT_PORT, 0, 65535),
    host: text(env, 'HOST', DEFAULT_HOST),
    dbFile: text(env, 'DB_FILE', DEFAULT_DB_FILE),
    alarmIntervalMs: wholeNumber(env, 'ALARM_INTERVAL_MS', defaults.alarmIntervalMs ?? 0, 0, 24 * 3600 * 1000),
    announceVersion: flag(env, 'ANNOUNCE_VERSION'),
    tokenTtlSeconds: wholeNumber(env, 'TOKEN_TTL_SECONDS', DEFAULT_TOKEN_TTL_SECONDS, 1, 365 * 24 * 3600),
    webRoot: env.WEB_ROOT || undefined,
    // e.g. "http://localhost:8081" for the Expo dev server.
    corsOrigins: list(env, 'CORS_ORIGINS') ?? [],
    // By default those of the app build's own settings: its API and its privacy page.
    connectOrigins: list(env, 'CONNECT_ORIGINS'),
    frameOrigins: list(env, 'FRAME_ORIGINS') ?? originOf(appSettings.privacyUrl),
    rateLimits: {
      login: wholeNumber(env, 'LOGIN_LIMIT', DEFAULT_RATE_LIMITS.login, 1, 1_000_000),
      password: wholeNumber(env, 'PASSWORD_LIMIT', DEFAULT_RATE_LIMITS.password, 1, 1_000_000),
      feedback: wholeNumber(env, 'FEEDBACK_LIMIT', DEFAULT_RATE_LIMITS.feedback, 1, 1_000_000),
    },
    feedbackKeep: wholeNumber(env, 'FEEDBACK_KEEP', DEFAULT_FEEDBACK_KEEP, 1, 1_000_000),
    faults: parseFaults(env.FAULTS ?? ''),
  };
}
