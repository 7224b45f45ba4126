// The user's answer to the privacy policy, asked before anything that collects data starts.
// Only "同意" is kept (in the preferences store); until then the dialog asks at every start,
// and what waits for the consent (the push service) does not start.
import { logError } from '../common/log';
import { Observable } from '../common/observable';
import { Application } from '../config/application';
import { appExit, type AppExit } from '../platform/app_exit';
import { PRIVACY_CONSENT_AGREED, PRIVACY_CONSENT_KEY } from './privacy_consent_entry';

export { PRIVACY_CONSENT_AGREED, PRIVACY_CONSENT_KEY };

/** asking: the dialog is up; explained: 不同意 once, the dialog says why it stays; agreed: done. */
export type ConsentStatus = 'asking' | 'explained' | 'agreed';

export class PrivacyConsent extends Observable {
  status: ConsentStatus = 'asking';
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly exit: AppExit = appExit) {
    super();
  }

  /** Takes the answer of an earlier start from the preferences store (opened at start). */
  restore(): void {
    if (Application.sharedPreferences?.getString(PRIVACY_CONSENT_KEY) === PRIVACY_CONSENT_AGREED) {
      this._agreed();
      return;
    }
    this.status = 'asking';
    this.notifyListeners();
  }

  get agreed(): boolean {
    return this.status === 'agreed';
  }

  /** Runs `task` once consent is given: at once if it already is. */
  whenAgreed(task: () => void): void {
    if (this.agreed) task();
    else this.waiting.push(task);
  }

  /** "同意": kept for later starts, and what waited starts now. */
  agree(): void {
    if (this.agreed) return;
    const preferences = Application.sharedPreferences;
    if (preferences) {
      preferences
        .setString(PRIVACY_CONSENT_KEY, PRIVACY_CONSENT_AGREED)
        .catch((error: unknown) => logError('store privacy consent', error));
    } else {
      logError('store privacy consent', new Error('the preferences store is not open'));
    }
    this._agreed();
  }

  /**
   * "不同意": the first time the dialog explains that the app needs the consent; after that
   * Android closes the app, iOS and browsers stay on the dialog.
   */
  decline(): void {
    if (this.agreed) return;
    if (this.status === 'asking') {
      this.status = 'explained';
      this.notifyListeners();
      return;
    }
    if (this.exit.canClose) this.exit.close();
  }

  get closesOnDecline(): boolean {
    return this.exit.canClose;
  }

  private _agreed(): void {
    this.status = 'agreed';
    this.notifyListeners();
    for (const task of this.waiting.splice(0)) {
      try {
        task();
      } catch (error) {
        logError('after privacy consent', error);
      }
    }
  }
}

/** The one consent of the process. */
export const privacyConsent = new PrivacyConsent();
