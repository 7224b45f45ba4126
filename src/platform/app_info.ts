// The installed app's own version information.
import * as Application from 'expo-application';

import { settings } from '../settings/settings';

// The version name of the installed app (the version text, not the build number), as the
// platform reports it; where it reports none, the build's version name stands in.
export async function getVersionName(): Promise<string> {
  return Application.nativeApplicationVersion || settings.appVersion;
}
