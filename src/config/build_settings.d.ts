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

/** The settings of these variables; a flag that is neither true nor false throws. */
export function buildSettings(vars: BuildVariables): Settings;
