/** The public build variables the settings come from (the whole environment will do). */
export interface BuildVariables {
  [name: string]: string | undefined;
  EXPO_PUBLIC_API_BASE_URL?: string;
  EXPO_PUBLIC_PRIVACY_URL?: string;
  EXPO_PUBLIC_IOS_STORE_ID?: string;
  EXPO_PUBLIC_PUSH_APP_KEY?: string;
  EXPO_PUBLIC_PUSH_CHANNEL?: string;
  EXPO_PUBLIC_PUSH_PRODUCTION?: string;
  EXPO_PUBLIC_PUSH_DEBUG?: string;
  EXPO_PUBLIC_DISTRIBUTION?: string;
  EXPO_PUBLIC_APP_VERSION?: string;
}

export type Distribution = 'direct' | 'store';

export interface Settings {
  appVersion: string;
  apiBaseUrl: string;
  privacyUrl: string;
  iosStoreId: string;
  pushAppKey: string;
  pushChannel: string;
  pushProduction: boolean;
  pushDebug: boolean;
  distribution: Distribution;
}

/**
 * The settings of these variables (one left empty or of spaces keeps its default); a flag
 * that is neither true nor false throws.
 */
export function buildSettings(vars: BuildVariables): Settings;

/**
 * What a release build may not carry, one line per setting ("VARIABLE is VALUE, which …"):
 * sample values, and backend or privacy addresses that are not https or point at the build
 * machine (localhost, loopback). Empty when the settings are fit for a release.
 */
export function releaseFaults(settings: Settings): string[];
