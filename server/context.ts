import type { TokenStore } from './auth';
import type { Limits } from './limits';
import type { DeviceRepo } from './repo/device_repo';
import type { UserRepo } from './repo/user_repo';

/** What the route modules share; built once per app. */
export interface AppContext {
  users: UserRepo;
  devices: DeviceRepo;
  tokens: TokenStore;
  limits: Limits;
  now: () => number;
  /** Runs `work` in one database transaction. */
  transaction<T>(work: () => T): T;
  announceVersion: boolean;
}
