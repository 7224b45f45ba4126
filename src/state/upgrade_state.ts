import { logError } from '../common/log';
import type { UpgradeInfo } from '../services/app_info_check';
import type { UpgradeServices } from '../platform/upgrade';
import { originOf } from '../platform/web_view_policy';
import { Observable } from '../common/observable';

export const PACKAGE_FILE = 'temp.apk';

// Shown while the size of the package is not known.
const UNKNOWN_SIZE_PROGRESS = 0.01;

export type UpgradePhase = 'idle' | 'downloading' | 'finished';

// Packages come only over https, so nobody on the way can swap them.
function isHttps(url: string): boolean {
  return originOf(url)?.scheme === 'https';
}

// The upgrade dialog's state: open or closed, and the download through
// idle -> downloading -> finished, back to idle when the download fails.
export class UpgradeState extends Observable {
  visible = true;
  phase: UpgradePhase = 'idle';
  /** 0 to 1. */
  progress = 0;

  constructor(
    readonly info: UpgradeInfo,
    readonly storeId: string,
    private readonly services: UpgradeServices,
  ) {
    super();
  }

  /** "以后再说"; a forced upgrade cannot be put off. */
  later(): void {
    if (this.info.force) return;
    this.visible = false;
    this.notifyListeners();
  }

  /** "立即体验". A tap while a download starts, runs or has finished does nothing. */
  async upgrade(): Promise<void> {
    if (this.phase !== 'idle') return;
    const url = this.info.downloadUrl;
    switch (this.services.mode) {
      case 'appStore':
        await this.services.openAppStore(this.storeId).catch((error: unknown) => logError('upgrade: App Store', error));
        return;
      case 'link':
        if (!url) return;
        if (!isHttps(url)) {
          logError('upgrade', new Error('refused a package address that is not https'));
          return;
        }
        await this.services.openAddress(url).catch((error: unknown) => logError('upgrade: open address', error));
        return;
      case 'package':
        if (!url) {
          await this.services.openMarket().catch((error: unknown) => logError('upgrade: app market', error));
          return;
        }
        await this._downloadAndInstall(url);
    }
  }

  private async _downloadAndInstall(url: string): Promise<void> {
    if (!isHttps(url)) {
      logError('upgrade', new Error('refused a package address that is not https'));
      return;
    }
    this._set('downloading', 0);
    let file: string;
    try {
      file = await this.services.download(url, PACKAGE_FILE, (received, total) => {
        if (this.phase !== 'downloading') return;
        this._set('downloading', total > 0 ? Math.min(Math.max(received / total, 0), 1) : UNKNOWN_SIZE_PROGRESS);
      });
    } catch (error) {
      logError('upgrade: download', error);
      this._set('idle', 0);
      return;
    }
    this.visible = false;
    this._set('finished', 1);
    try {
      await this.services.install(file);
    } catch (error) {
      // The installer never came up: offer the dialog again rather than nothing at all.
      logError('upgrade: install', error);
      this.visible = true;
      this._set('idle', 0);
    }
  }

  private _set(phase: UpgradePhase, progress: number): void {
    this.phase = phase;
    this.progress = progress;
    this.notifyListeners();
  }
}
