/*
 * Types a config plugin whose build.gradle text edit can be called alone.
 */
import type { ConfigPlugin } from 'expo/config-plugins';

declare const withReleaseSigning: ConfigPlugin & {
  setReleaseSigning(buildGradle: string): string;
};

export = withReleaseSigning;
