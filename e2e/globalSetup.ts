import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWeb } from './service';

/**
 * One export of the web app for every browser test of the run. ORVEL_E2E_WEB_DIR names one to
 * keep, and with ORVEL_E2E_SKIP_EXPORT it is taken as it is.
 */
export default function globalSetup() {
  const given = process.env.ORVEL_E2E_WEB_DIR;
  const dir = given || mkdtempSync(join(tmpdir(), 'orvel-e2e-web-'));
  if (!process.env.ORVEL_E2E_SKIP_EXPORT) exportWeb(dir);
  process.env.ORVEL_E2E_WEB_DIR = dir;
  return () => {
    if (!given) rmSync(dir, { recursive: true, force: true });
  };
}
