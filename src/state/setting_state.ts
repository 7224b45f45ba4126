import { Api } from '../common/api';
import { logError } from '../common/log';
import type { User } from '../models/user';
import { Observable } from './observable';

// The signed-in user as the settings page shows it; an empty record until loaded or when
// loading failed.
export class SettingState extends Observable {
  user: User = {};

  // Never fails: a failed request is logged and leaves the empty user.
  async fetchUserInfo(api: Api = new Api()): Promise<User> {
    try {
      this.user = (await api.getUser()) ?? {};
    } catch (error) {
      logError('SettingState.fetchUserInfo', error);
      this.user = {};
    }
    this.notifyListeners();
    return this.user;
  }
}
