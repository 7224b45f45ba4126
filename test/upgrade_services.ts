import type { UpgradeServices } from '../src/platform/upgrade';

/** Upgrade services that do nothing: a download never ends, an install reports "not installed". */
export function fakeUpgradeServices(): UpgradeServices {
  return {
    mode: 'package',
    openAppStore: jest.fn(async () => undefined),
    openMarket: jest.fn(async () => undefined),
    openAddress: jest.fn(async () => undefined),
    download: jest.fn(() => new Promise<string>(() => undefined)),
    install: jest.fn(async () => false),
  };
}
