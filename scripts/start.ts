// npm start: exports the web app when the export is missing or older than its sources, then runs
// the shop service, which serves the app and the API on one origin.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { ROOT, bin, start, stopAll, stopOnSignals, waitFor } from './children';

const SOURCES = ['src', 'assets', 'app.config.ts', 'index.ts', 'package.json'];

/** The newest modification time under a file or folder. */
function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) latest = Math.max(latest, newest(join(path, entry)));
  return latest;
}

function exportIsCurrent(webDir: string): boolean {
  const index = join(webDir, 'index.html');
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  return SOURCES.every((source) => newest(join(ROOT, source)) <= built);
}

async function main() {
  stopOnSignals();
  const webDir = resolve(ROOT, process.env.ORVEL_WEB_DIR || 'dist');
  if (!exportIsCurrent(webDir)) {
    console.log(`Exporting the web app into ${webDir}…`);
    const exporter = start(bin('expo'), ['export', '--platform', 'web', '--output-dir', webDir], {
      CI: '1',
      EXPO_NO_TYPESCRIPT_SETUP: '1',
    });
    const code = await waitFor(exporter);
    if (code !== 0) {
      console.error('The web export failed; see above.');
      return stopAll(code);
    }
  }
  const service = start(bin('tsx'), ['server/main.ts'], { ORVEL_WEB_DIR: webDir });
  await stopAll(await waitFor(service));
}

void main();
