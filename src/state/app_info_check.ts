// The version check of every start: the backend alone decides whether a newer version is
// offered, by answering with version information or without.
import { Api } from '../common/api';
import { privacyConsent } from './privacy_consent';

/** What the upgrade dialog shows and does. */
export interface UpgradeInfo {
  title: string | undefined;
  /** The content split at every "#"; empty pieces stay lines. */
  lines: string[];
  downloadUrl: string | undefined;
  force: boolean;
}

export async function _checkAppInfo(api: Api = new Api()): Promise<UpgradeInfo | undefined> {
  const info = await api.checkAppVersionInfo();
  if (info === undefined) return undefined;
  if (info.content === undefined) throw new Error('version information has no content');
  return {
    title: info.title,
    lines: info.content.split('#'),
    downloadUrl: info.apkDownloadUrl,
    force: info.force ?? false,
  };
}

let started: Promise<UpgradeInfo | undefined> | undefined;

// Once per start of the app, however often the root is built, and only once the user has agreed
// to the privacy policy: no request before, and no dialog over the consent's.
export function startAppInfoCheck(): Promise<UpgradeInfo | undefined> {
  started ??= new Promise((resolve) => privacyConsent.whenAgreed(() => resolve(_checkAppInfo())));
  return started;
}
