// npm start: one process. Exports the web app when the export was made from other sources than
// the ones in the tree (or never finished), then runs the shop service in this same process; it
// serves the app and the API on one origin.
import { resolve } from 'node:path';

import { ROOT } from './children';
import { exportIsCurrent, exportWeb } from './webExport';

const webDir = resolve(ROOT, process.env.ORVEL_WEB_DIR || 'dist');
if (!exportIsCurrent(webDir)) {
  console.log(`Exporting the web app into ${webDir}…`);
  try {
    exportWeb(webDir);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
process.env.ORVEL_WEB_DIR = webDir;
void import('../server/main');
