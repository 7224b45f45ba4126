import path from 'node:path';

import { projectRoot } from '../../scripts/web-build';

// Same directory and base URL as `npm start`, so either one reuses the other's build.
export const webBuildDir = path.join(projectRoot, 'dist');
export const screenshotDir = path.join(projectRoot, 'e2e', 'screenshots');
