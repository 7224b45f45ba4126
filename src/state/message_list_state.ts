import { Api, type QueryParams, type RecordList } from '../common/api';
import { logError } from '../common/log';
import type { DeviceMessage } from '../models/deviceMessage';
import { Observable } from '../common/observable';

// The push messages of the message list, owned by its page.
export class MessageListState extends Observable {
  deviceMessageList: RecordList<DeviceMessage> = [];
  // Bumped by every refresh: an answer to a request sent before it (the first load still
  // running when the user pulls) would otherwise add its page to the new list a second time.
  private _generation = 0;

  /**
   * Loads one page and appends it; `refresh` empties the list first. Any failure is printed
   * and empties the list. Notifies once, at the end, and yields the list. `sent` is a
   * request for this page already under way (the first load started at sign-in).
   */
  async fetchDeviceMessageList(
    params: QueryParams,
    refresh = false,
    sent?: Promise<RecordList<DeviceMessage> | undefined>,
  ): Promise<RecordList<DeviceMessage>> {
    if (refresh) {
      this._generation += 1;
      this.deviceMessageList = [];
    }
    const generation = this._generation;
    try {
      const received = await (sent ?? new Api().getDeviceMessages(params));
      if (generation === this._generation && received) {
        this.deviceMessageList = [...this.deviceMessageList, ...received];
      }
    } catch (error) {
      logError('MessageListState.fetchDeviceMessageList', error);
      if (generation === this._generation) this.deviceMessageList = [];
    }
    this.notifyListeners();
    return this.deviceMessageList;
  }
}
