import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWeb } from './harness';

// One export of the web app for every browser test of the run.
export default function globalSetup() {
  const dir = process.env.ORVEL_E2E_WEB_DIR || mkdtempSync(join(tmpdir(), 'orvel-e2e-web-'));
  if (!process.env.ORVEL_E2E_SKIP_EXPORT) exportWeb(dir);
  process.env.ORVEL_E2E_WEB_DIR = dir;
}
