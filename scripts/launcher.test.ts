// npm start's build of the service: made once, taken again while the sources are the same, made
// again when one changes by content, and the build runs in plain node.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The launcher is plain CommonJS, so the cast supplies the types. The tests pass all three
 * arguments, which keeps them away from the defaults: the repository's own sources and cache.
 */
const { builtEntries } = require('./launcher.js') as {
  builtEntries(root: string, cache: string, entries: Record<string, string>): string;
};
const LAUNCHER = join(__dirname, 'launcher.js');

let root: string;
/**
 * A function, since root is a new folder for each test. The cache lies inside root and is removed
 * with it.
 */
const cache = () => join(root, 'cache');
const build = () => builtEntries(root, cache(), { main: 'main.ts' });
/**
 * Throws when the child exits with an error, which the test of removed builds relies on.
 */
const run = (dir: string) =>
  execFileSync(process.execPath, [join(dir, 'main.js')], { encoding: 'utf8', stdio: 'pipe' });
/** Runs `file` the way npm start runs the built service. */
const runCompiled = (file: string) =>
  execFileSync(
    process.execPath,
    ['-e', `require(${JSON.stringify(LAUNCHER)}).runCompiled(${JSON.stringify(file)})`],
    { encoding: 'utf8', stdio: 'pipe' },
  );

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'orvel-launcher-'));
  // The fingerprint reads the lock file, so a build fails without one; only its bytes count, so an
  // empty object will do.
  writeFileSync(join(root, 'package-lock.json'), '{}');
  writeFileSync(join(root, 'words.ts'), 'export const word: string = "calm";');
  writeFileSync(
    join(root, 'main.ts'),
    'import { word } from "./words";\nif (require.main === module) console.log("main"); console.log(word);',
  );
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

it('builds the entries with what they import, and no bundled module runs as the main one', () => {
  // The build defines require.main as undefined, so the comparison in main.ts is false and "main"
  // is not printed before "calm".
  expect(run(build())).toBe('calm\n');
});

it('leaves sharp out of the build, to load with its native parts from node_modules', () => {
  // sharp stays a plain require in the build, and node looks for it in the folders above
  // cache/<id>/main.js, so root needs a node_modules.
  symlinkSync(join(__dirname, '..', 'node_modules'), join(root, 'node_modules'), 'dir');
  writeFileSync(
    join(root, 'main.ts'),
    'import sharp from "sharp";\n' +
      'sharp({ create: { width: 2, height: 2, channels: 3, background: "#fff" } })\n' +
      '  .webp().toBuffer().then((webp) => console.log(webp.toString("latin1", 8, 12)));',
  );
  // Bytes 8 to 12 of a WebP file spell its format, so this output shows that sharp really encoded
  // the image.
  expect(run(build())).toBe('WEBP\n');
});

it('takes the same build while the sources are the same, a touch included', () => {
  const first = build();
  const later = new Date(Date.now() + 60_000);
  // Moves only the modification time; the fingerprint hashes contents, so the id, and with it the
  // folder, stays the same.
  utimesSync(join(root, 'words.ts'), later, later);
  expect(build()).toBe(first);
});

// In the second row the output stays "calm": the lock file is not bundled but does enter the
// fingerprint, so the build moves to a new folder all the same.
it.each([
  ['an imported source changes', 'words.ts', 'export const word = "kept";', 'kept\n'],
  ['the installed packages change', 'package-lock.json', '{"lockfileVersion":3}', 'calm\n'],
])('builds again when %s, and removes the build before', (_, file, text, output) => {
  const first = build();
  writeFileSync(join(root, file), text);
  const second = build();
  expect(second).not.toBe(first);
  // The new build deletes the other folders named by a fingerprint, so node finds no main.js here
  // and exits with an error.
  expect(() => run(first)).toThrow();
  expect(run(second)).toBe(output);
});

it('does not take a build one of whose sources is gone', () => {
  build();
  rmSync(join(root, 'words.ts'));
  // The missing source makes the fingerprint throw, which counts as no current build; esbuild then
  // runs and reports the import it cannot resolve.
  expect(build).toThrow(/Could not resolve "\.\/words"/);
});

it('runs a build with the code V8 compiled at its first run, as node runs the file', () => {
  // The script prints what a hand-made module wrapper could get wrong: require resolving beside
  // the built file, __filename, and module.exports being an object.
  writeFileSync(
    join(root, 'main.ts'),
    'import { word } from "./words";\nconsole.log(word, require.resolve("./main.js") === __filename, typeof module.exports);',
  );
  const main = join(build(), 'main.js');
  expect(runCompiled(main)).toBe('calm true object\n');
  expect(existsSync(`${main}.v8`)).toBe(true);
  // This run finds the .v8 file and hands it to V8; the output must not change, whether V8 accepts
  // the cached code or rejects it.
  expect(runCompiled(main)).toBe('calm true object\n');
});
