/*
 * Types a config plugin whose two Gradle text edits take the list enabledVendors returns.
 */
import type { ConfigPlugin } from 'expo/config-plugins';

export type PushVendorProps = Record<string, Record<string, string | undefined>>;

/**
 * Entries also carry vendor and values, which the edits read, so pass them on unchanged.
 */
export interface EnabledVendor {
  name: string;
}

declare const withPushVendors: ConfigPlugin<PushVendorProps> & {
  enabledVendors(props?: PushVendorProps): EnabledVendor[];
  setAppBuildGradle(buildGradle: string, enabled: EnabledVendor[]): string;
  setProjectBuildGradle(buildGradle: string, enabled: EnabledVendor[]): string;
};

export = withPushVendors;
