// The installed app's own version information.
import * as Application from 'expo-application';
import Constants from 'expo-constants';

// The version name of the installed app (the version text, not the build number), as the
// platform reports it. Where the platform reports none (web), the version of the app
// config stands in; the empty text when even that is missing.
export async function getVersionName(): Promise<string> {
  const native = Application.nativeApplicationVersion;
  if (native) {
    return native;
  }
  return Constants.expoConfig?.version ?? '';
}
