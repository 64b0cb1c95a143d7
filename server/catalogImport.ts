// npm run catalog:import -- FILE.json: puts a real catalog in place of the current one.
import { readCatalogFile } from './catalog/importCatalog';
import { systemClock } from './clock';
import { openDatabase } from './db/database';
import { replaceCatalog } from './domain/catalog';
import { logMailer } from './mailer';
import { readSettings } from './settings';

function main() {
  const file = process.argv[2];
  if (!file) {
    console.error('Usage: npm run catalog:import -- FILE.json');
    process.exit(2);
  }
  const settings = readSettings();
  const catalog = readCatalogFile(file);
  const db = openDatabase(settings.dbPath);
  try {
    replaceCatalog({ db, clock: systemClock, settings, mailer: logMailer(console.log) }, catalog);
  } finally {
    db.close();
  }
  console.log(
    `Imported ${catalog.products.length} products in ${catalog.categories.length} categories into ${settings.dbPath}`,
  );
}

try {
  main();
} catch (error) {
  console.error(`Import failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
