import { logError } from '../common/log';
import type { UpgradeInfo } from './app_info_check';
import type { UpgradeServices } from '../platform/upgrade';
import { originOf } from '../platform/web_view_policy';
import { Observable } from '../common/observable';

export const PACKAGE_FILE = 'temp.apk';

// Shown while the size of the package is not known.
const UNKNOWN_SIZE_PROGRESS = 0.01;

export const DOWNLOAD_FAILED_TEXT = '下载失败，请稍后重试';

// Upgrade dialogs on screen now. Back-button handlers are asked newest first, so a page
// that registers its own after the dialog (the home shell, on every focus) would be asked
// before it: such a page asks here first and lets the press do nothing.
let shownDialogs = 0;

/** True while an upgrade dialog is on screen: the back button then does nothing. */
export function isUpgradeDialogShown(): boolean {
  return shownDialogs > 0;
}

/** The dialog view marks itself shown; the result ends that mark (once). */
export function markUpgradeDialogShown(): () => void {
  shownDialogs += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    shownDialogs -= 1;
  };
}

export type UpgradePhase = 'idle' | 'downloading' | 'finished';

// Packages come only over https, so nobody on the way can swap them.
function isHttps(url: string): boolean {
  return originOf(url)?.scheme === 'https';
}

// The upgrade dialog's state: open or closed, and the download through
// idle -> downloading -> finished, back to idle when the download fails or, for a forced
// upgrade, when the installer comes back without having installed.
export class UpgradeState extends Observable {
  visible = true;
  /** A page opened from a notification is on top: the dialog waits until the user is back. */
  waiting = false;
  phase: UpgradePhase = 'idle';
  /** 0 to 1. */
  progress = 0;
  /** The last try could not fetch the package: the dialog says so, so the button never seems dead. */
  failed = false;

  constructor(
    readonly info: UpgradeInfo,
    readonly storeId: string,
    private readonly services: UpgradeServices,
  ) {
    super();
  }

  /** On screen now: open, and not waiting. */
  get shown(): boolean {
    return this.visible && !this.waiting;
  }

  /** Waits while `waiting`, and shows again, where still open, once it is not. */
  wait(waiting: boolean): void {
    if (this.waiting === waiting) return;
    this.waiting = waiting;
    this.notifyListeners();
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
          this._refuse();
          return;
        }
        await this.services.openAddress(url).catch((error: unknown) => logError('upgrade: open address', error));
        return;
      case 'market':
        await this.services.openMarket().catch((error: unknown) => logError('upgrade: app market', error));
        return;
      case 'package':
        if (!url) {
          await this.services.openMarket().catch((error: unknown) => logError('upgrade: app market', error));
          return;
        }
        await this._downloadAndInstall(url);
    }
  }

  private _refuse(): void {
    logError('upgrade', new Error('refused a package address that is not https'));
    this.failed = true;
    this.notifyListeners();
  }

  private async _downloadAndInstall(url: string): Promise<void> {
    if (!isHttps(url)) {
      this._refuse();
      return;
    }
    this.failed = false;
    this._set('downloading', 0);
    let file: string;
    try {
      file = await this.services.download(url, PACKAGE_FILE, (received, total) => {
        if (this.phase !== 'downloading') return;
        this._set('downloading', total > 0 ? Math.min(Math.max(received / total, 0), 1) : UNKNOWN_SIZE_PROGRESS);
      });
    } catch (error) {
      logError('upgrade: download', error);
      this.failed = true;
      this._set('idle', 0);
      return;
    }
    this.visible = false;
    this._set('finished', 1);
    let installed: boolean;
    try {
      installed = await this.services.install(file);
    } catch (error) {
      // The installer never came up: offer the dialog again rather than nothing at all.
      logError('upgrade: install', error);
      this._reopen();
      return;
    }
    // A forced upgrade cannot be walked away from by cancelling the installer.
    if (!installed && this.info.force) this._reopen();
  }

  private _reopen(): void {
    this.visible = true;
    this._set('idle', 0);
  }

  private _set(phase: UpgradePhase, progress: number): void {
    this.phase = phase;
    this.progress = progress;
    this.notifyListeners();
  }
}
