import { ensureWebBuild } from '../scripts/web_build';
import { webBuildDir } from './support/paths';

// One build for the whole run; every worker's backend serves it.
export default async function globalSetup(): Promise<void> {
  const started = Date.now();
  const result = await ensureWebBuild({ apiBaseUrl: '/api/', outDir: webBuildDir, quiet: true });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(result.rebuilt ? `Web app built in ${seconds} s.` : 'Web app is up to date.');
}
