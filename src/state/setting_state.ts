import { Api } from '../common/api';
import { logError } from '../common/log';
import type { User } from '../models/user';
import { Observable } from '../common/observable';

// The signed-in user as the settings page shows it; an empty record until loaded or when
// loading failed.
export class SettingState extends Observable {
  user: User = {};

  // Never fails: a failed request is logged and leaves the empty user. `sent` is the request
  // already under way (the first load started at sign-in).
  async fetchUserInfo(api: Api = new Api(), sent?: Promise<User | undefined>): Promise<User> {
    try {
      this.user = (await (sent ?? api.getUser())) ?? {};
    } catch (error) {
      logError('SettingState.fetchUserInfo', error);
      this.user = {};
    }
    this.notifyListeners();
    return this.user;
  }
}
