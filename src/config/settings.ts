import Constants from 'expo-constants';

import type { Settings } from '../../app.config';

// The build settings as app.config.ts wrote them into the manifest.
function readSettings(): Settings {
  const extra = Constants.expoConfig?.extra as { settings?: Settings } | undefined;
  if (!extra?.settings) {
    throw new Error('app config carries no settings');
  }
  return extra.settings;
}

export const settings: Settings = readSettings();
