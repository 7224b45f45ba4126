import path from 'node:path';

import { projectRoot } from '../../scripts/web_build';

// Same directory and base URL as `npm start`, so either one reuses the other's build.
// E2E_WEB_BUILD_DIR lets runs that overlap on one machine each build into their own tree.
export const webBuildDir = process.env.E2E_WEB_BUILD_DIR ?? path.join(projectRoot, 'dist');
export const screenshotDir = path.join(projectRoot, 'e2e', 'screenshots');
