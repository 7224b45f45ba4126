/*
 * Checks how environment variables become server settings: defaults, parsing, refusals and the
 * sign-in text for banners. loadSettings gets its environment as an argument, so the variables of
 * the machine running the tests have no influence.
 */
import { settings as appSettings } from '../app.config';
import { DEFAULT_DB_FILE, loadSettings, signInText } from './config';

describe('loadSettings', () => {
  // toEqual treats a key holding undefined like a missing one, so the entries for webRoot and
  // connectOrigins show that no value is set, not that the key exists.
  it('falls back to the defaults, with the simulator off unless the caller asks', () => {
    expect(loadSettings({})).toEqual({
      username: 'admin',
      password: 'Demo@2026',
      port: 8080,
      host: '127.0.0.1',
      dbFile: DEFAULT_DB_FILE,
      alarmIntervalMs: 0,
      announceVersion: false,
      tokenTtlSeconds: 604800,
      webRoot: undefined,
      corsOrigins: [],
      // The API's: those of the served build, found when it is served (server/web.test.ts).
      connectOrigins: undefined,
      // The privacy page's, as app.config.ts reads it.
      frameOrigins: [new URL(appSettings.privacyUrl).origin],
      rateLimits: { login: 10, password: 10, feedback: 10 },
      feedbackKeep: 1000,
      faults: {},
    });
    // The caller's default applies because the variable is absent; the next test sets it to '0',
    // which counts as a value and wins over the same 15000.
    expect(loadSettings({}, { alarmIntervalMs: 15000 }).alarmIntervalMs).toBe(15000);
    expect(DEFAULT_DB_FILE).toMatch(/server[\\/]data[\\/]demo\.sqlite$/);
  });

  it('reads every setting from the environment', () => {
    const settings = loadSettings(
      {
        DEMO_USERNAME: 'demo',
        DEMO_PASSWORD: 'Other@2026',
        PORT: '0',
        HOST: '0.0.0.0',
        DB_FILE: '/tmp/x.sqlite',
        ALARM_INTERVAL_MS: '0',
        ANNOUNCE_VERSION: 'true',
        TOKEN_TTL_SECONDS: '60',
        WEB_ROOT: 'dist',
        CORS_ORIGINS: 'http://localhost:8081, http://127.0.0.1:8081',
        CONNECT_ORIGINS: 'https://api.example.cn',
        FRAME_ORIGINS: 'https://www.example.cn, https://help.example.cn',
        LOGIN_LIMIT: '5',
        PASSWORD_LIMIT: '3',
        FEEDBACK_LIMIT: '100',
        FEEDBACK_KEEP: '50',
        FAULTS: 'GET /device/list=500, POST /common/feedback=hang',
      },
      { alarmIntervalMs: 15000 },
    );
    expect(settings).toEqual({
      username: 'demo',
      password: 'Other@2026',
      port: 0,
      host: '0.0.0.0',
      dbFile: '/tmp/x.sqlite',
      alarmIntervalMs: 0,
      announceVersion: true,
      tokenTtlSeconds: 60,
      webRoot: 'dist',
      corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
      connectOrigins: ['https://api.example.cn'],
      frameOrigins: ['https://www.example.cn', 'https://help.example.cn'],
      rateLimits: { login: 5, password: 3, feedback: 100 },
      feedbackKeep: 50,
      faults: { 'GET /device/list': '500', 'POST /common/feedback': 'hang' },
    });
  });

  // The rows fail at different steps: 'http', '-5' and 'all' are not plain digits, 70000 exceeds
  // the highest port 65535, and the zeros lie below a minimum of 1. toThrow(name) looks for the
  // variable's name in the message, so the error tells which setting to correct.
  it.each([
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['ALARM_INTERVAL_MS', '-5'],
    ['TOKEN_TTL_SECONDS', '0'],
    ['LOGIN_LIMIT', '0'],
    ['FEEDBACK_KEEP', 'all'],
    ['FAULTS', 'GET /device/list=slow'],
    ['FAULTS', '/device/list=500'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });
});

// The choice rests on comparing the password with the default, so a default value set explicitly
// through DEMO_PASSWORD is shown too.
describe('signInText', () => {
  it.each([
    { password: 'Demo@2026', shown: 'user "admin", password "Demo@2026"' },
    { password: 'Secret@2026', shown: 'user "admin", password as set in DEMO_PASSWORD' },
  ])('shows only the published default password ($password)', ({ password, shown }) => {
    expect(signInText({ username: 'admin', password })).toBe(shown);
  });
});
