import type { ConfigPlugin } from 'expo/config-plugins';

export type PushVendorProps = Record<string, Record<string, string | undefined>>;

declare const withPushVendors: ConfigPlugin<PushVendorProps> & {
  enabledVendors(props?: PushVendorProps): { name: string }[];
};

export = withPushVendors;
