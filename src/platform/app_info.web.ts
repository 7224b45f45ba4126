// The installed app's own version information. A web page has no installed version: the
// build's version name, which the native projects take too, is written into the bundle.
import { settings } from '../settings/settings';

export async function getVersionName(): Promise<string> {
  return settings.appVersion;
}
