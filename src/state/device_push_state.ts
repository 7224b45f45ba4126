import { Api } from '../common/api';
import { logError } from '../common/log';
import { Observable } from '../common/observable';
import { Application } from '../config/application';

// The alarm-push switch of one device on this handset, owned by the device detail page.
// The backend flips its state on every set request (the request carries no on/off value),
// so a move is sent only while the page knows that state and nothing else is running: a
// move made blind, or a second one while the first runs, would leave the switch showing
// the opposite of what the backend holds.
export class DevicePushState extends Observable {
  /** The backend's state as far as the page knows it; undefined until an answer carried one. */
  on: boolean | undefined = undefined;
  /** A state read or a set request is running; the switch takes no move meanwhile. */
  busy = false;
  private _started = false;
  private _shown = false;

  constructor(private readonly deviceId: string | undefined) {
    super();
  }

  /** The page is shown: the first call reads the backend's state. */
  attach(): void {
    this._shown = true;
    if (this._started) return;
    this._started = true;
    void this._getDevicePush();
  }

  /** The page has gone: answers that arrive later change nothing. */
  detach(): void {
    this._shown = false;
  }

  /**
   * The user moved the switch to `value`. While the state is unknown (its read failed or
   * carried no boolean) the move reads it again instead of flipping the backend blind.
   */
  move(value: boolean): void {
    if (this.busy || !this._shown || this.deviceId === undefined) return;
    if (this.on === undefined) {
      void this._getDevicePush();
    } else if (value !== this.on) {
      void this._setDevicePush(this.deviceId, value);
    }
  }

  private async _getDevicePush(): Promise<void> {
    const deviceId = this.deviceId;
    if (deviceId === undefined) return;
    await this._run('DevicePushState._getDevicePush', async () => {
      const value = await new Api().getDevicePush(deviceId, Application.getRegistrationId());
      if (value !== undefined) this.on = value;
    });
  }

  // The switch moves only once the backend has accepted the change.
  private async _setDevicePush(deviceId: string, value: boolean): Promise<void> {
    await this._run('DevicePushState._setDevicePush', async () => {
      await new Api().setDevicePush(deviceId, Application.getRegistrationId());
      this.on = value;
    });
  }

  // Runs one request with the switch held; a failure is logged and leaves the state as it was.
  private async _run(tag: string, request: () => Promise<void>): Promise<void> {
    this.busy = true;
    this.notifyListeners();
    try {
      await request();
    } catch (error) {
      logError(tag, error);
    } finally {
      this.busy = false;
      if (this._shown) this.notifyListeners();
    }
  }
}
