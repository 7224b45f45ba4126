import { buildSettings, type Settings } from './build_settings';

// Each variable named in full: the bundler writes the build's value in place of exactly this
// form, so the settings cost nothing at start.
export const settings: Settings = buildSettings({
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
  EXPO_PUBLIC_PRIVACY_URL: process.env.EXPO_PUBLIC_PRIVACY_URL,
  EXPO_PUBLIC_IOS_STORE_ID: process.env.EXPO_PUBLIC_IOS_STORE_ID,
  EXPO_PUBLIC_PUSH_APP_KEY: process.env.EXPO_PUBLIC_PUSH_APP_KEY,
  EXPO_PUBLIC_PUSH_CHANNEL: process.env.EXPO_PUBLIC_PUSH_CHANNEL,
  EXPO_PUBLIC_PUSH_PRODUCTION: process.env.EXPO_PUBLIC_PUSH_PRODUCTION,
  EXPO_PUBLIC_PUSH_DEBUG: process.env.EXPO_PUBLIC_PUSH_DEBUG,
  EXPO_PUBLIC_DISTRIBUTION: process.env.EXPO_PUBLIC_DISTRIBUTION,
  EXPO_PUBLIC_APP_VERSION: process.env.EXPO_PUBLIC_APP_VERSION,
});
