// npm start in plain node: the launcher and the service it runs are built into JavaScript once per
// version of their sources, with the packages they use, and that build is what runs. Under tsx
// every start turned each module into JavaScript again, Kysely's ES modules the slowest, and a
// reader thread paid it once more: about 2 s before the first answer.
const { createHash } = require('node:crypto');
const {
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} = require('node:fs');
const { createRequire } = require('node:module');
const { dirname, join, resolve } = require('node:path');
const { Script } = require('node:vm');

const ENTRIES = {
  start: 'scripts/start.ts',
  // A file of its own beside the service, where the service looks for it.
  catalogReaderThread: 'server/domain/catalogReaderThread.ts',
};

/** The sources' contents, the installed packages (through the lock) and this launcher. */
function fingerprint(root, sources) {
  const hash = createHash('sha256');
  for (const file of [__filename, 'package-lock.json', ...sources]) {
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(resolve(root, file)))
      .update('\0');
  }
  return hash.digest('hex');
}

/** The folder of the build made from the sources as they are now, or null. */
function currentBuild(root, cache) {
  try {
    const { id, sources } = JSON.parse(readFileSync(join(cache, 'current.json'), 'utf8'));
    return fingerprint(root, sources) === id ? join(cache, id) : null;
  } catch {
    return null; // never built, or one of its sources is gone
  }
}

function build(root, cache, entries) {
  const staging = join(cache, `staging-${process.pid}`);
  const { metafile } = require('esbuild').buildSync({
    absWorkingDir: root,
    entryPoints: entries,
    outdir: staging,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    // Native modules (sharp finds its libvips build beside itself), an optional one, and the
    // TypeScript runner a built service never uses.
    external: ['better-sqlite3', 'sharp', 'pg-native', 'tsx'],
    // Bundled, no module is the one node started, so none runs its command-line part.
    define: { 'require.main': 'undefined' },
    metafile: true,
    logLevel: 'warning',
  });
  const sources = Object.keys(metafile.inputs).filter((input) => !input.includes('node_modules/'));
  const id = fingerprint(root, sources);
  rmSync(join(cache, id), { recursive: true, force: true });
  renameSync(staging, join(cache, id));
  // Written last and whole: a build cut short is never taken as current.
  const current = join(cache, 'current.json');
  writeFileSync(`${current}.${process.pid}`, JSON.stringify({ id, sources }));
  renameSync(`${current}.${process.pid}`, current);
  for (const entry of readdirSync(cache)) {
    if (/^[0-9a-f]{64}$/.test(entry) && entry !== id) {
      rmSync(join(cache, entry), { recursive: true, force: true });
    }
  }
  return join(cache, id);
}

/** The folder holding the built entries, built first when the sources changed. */
function builtEntries(
  root = join(__dirname, '..'),
  cache = join(root, 'node_modules', '.cache', 'orvel-start'),
  entries = ENTRIES,
) {
  mkdirSync(cache, { recursive: true });
  return currentBuild(root, cache) ?? build(root, cache, entries);
}

/** Runs a built CommonJS file with the code V8 compiled from it at the first start, kept beside it:
 * compiling the service's 4 MB took about 100 ms of every start. */
function runCompiled(file) {
  const compiled = `${file}.v8`;
  let cachedData;
  try {
    cachedData = readFileSync(compiled);
  } catch {
    // the first start of this build
  }
  const source = readFileSync(file, 'utf8');
  const wrapped = `(function (exports, require, module, __filename, __dirname) {${source}\n})`;
  const script = new Script(wrapped, { filename: file, cachedData });
  const built = { exports: {} };
  script.runInThisContext()(built.exports, createRequire(file), built, file, dirname(file));
  if (cachedData && !script.cachedDataRejected) return;
  try {
    writeFileSync(`${compiled}.${process.pid}`, script.createCachedData());
    renameSync(`${compiled}.${process.pid}`, compiled);
  } catch {
    // a folder it may not write to: the next start compiles again
  }
}

module.exports = { builtEntries, runCompiled };

if (require.main === module) {
  let dir;
  try {
    dir = builtEntries();
  } catch (error) {
    // esbuild has printed where a source does not build.
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  runCompiled(join(dir, 'start.js'));
}
