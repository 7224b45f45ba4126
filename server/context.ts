import type { TokenStore } from './auth';
import type { DeviceRepo } from './repo/deviceRepo';
import type { UserRepo } from './repo/userRepo';

/** What the route modules share; built once per app. */
export interface AppContext {
  users: UserRepo;
  devices: DeviceRepo;
  tokens: TokenStore;
  now: () => number;
  announceVersion: boolean;
}
