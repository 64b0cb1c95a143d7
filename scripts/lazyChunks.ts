// What the web export's first load carries: the modules in the files index.html loads, read from
// Metro's output (`__d(factory, id, deps)`), and which of them the entry reaches without crossing
// an `import()`. One it does not reach is code of a lazy screen that every visitor downloads:
// Metro moves a module two lazy bundles share into `__common`, which the page loads up front.
// `npx tsx scripts/lazyChunks.ts [dir]` lists them for an export (made with --source-maps, they
// are named by their sources).
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';

export type BundleModule = {
  id: number;
  /** Every module it names, `import()`ed ones included; null for an optional one not found. */
  deps: (number | null)[];
  /** The ones it only `import()`s. */
  asyncDeps: number[];
  /** Where its definition starts, for the source map: line 1-based, column 0-based. */
  line: number;
  column: number;
};

export type Bundle = { modules: BundleModule[]; entries: number[] };

const DEFINE = '__d(function(';
// The end of a definition: `},12,[3,4]);` or, with the bundles of its imports, `},12,{"0":3,"paths":{…}});`.
const TAIL = /,(\d+),(\[[\d,null]*\]|\{.*\})\);?\s*$/s;

/** The module definitions and the entry calls of one minified Metro bundle. */
export function readBundle(code: string): Bundle {
  const lineStarts = [0];
  for (let at = code.indexOf('\n'); at !== -1; at = code.indexOf('\n', at + 1)) {
    lineStarts.push(at + 1);
  }
  let line = 0;
  const position = (offset: number) => {
    while (line + 1 < lineStarts.length && lineStarts[line + 1] <= offset) line++;
    return { line: line + 1, column: offset - lineStarts[line] };
  };

  // A definition starts a line or follows the last one's semicolon; one spans lines when it
  // keeps a licence comment.
  const starts: number[] = [];
  for (let at = code.indexOf(DEFINE); at !== -1; at = code.indexOf(DEFINE, at + 1)) {
    if (at === 0 || code[at - 1] === '\n' || code[at - 1] === ';') starts.push(at);
  }
  const modules = starts.map((start, index): BundleModule => {
    const end = index + 1 < starts.length ? starts[index + 1] : code.length;
    // The last definition runs into the entry calls and the source map comments.
    const text = code.slice(start, end).replace(/\n(__r\(\d+\);\s*)*(\/\/# [^\n]*\s*)*$/, '');
    const tail = TAIL.exec(text);
    if (!tail) throw new Error(`Unreadable module definition: …${text.slice(-120)}`);
    const raw = JSON.parse(tail[2]) as (number | null)[] | Record<string, unknown>;
    const deps = Array.isArray(raw)
      ? raw
      : Object.keys(raw)
          .filter((key) => /^\d+$/.test(key))
          .sort((a, b) => Number(a) - Number(b))
          .map((key) => raw[key] as number | null);
    // An `import()` compiles to `asyncRequire(d[n], d.paths)`, d being the factory's last
    // parameter: module d[n] is only loaded on demand.
    const params = /^__d\(function\(([^)]*)\)/.exec(text)?.[1].split(',') ?? [];
    const map = params[params.length - 1]?.replace(/\$/g, '\\$');
    const asyncDeps = new Set<number>();
    if (map) {
      for (const match of text.matchAll(
        new RegExp(`\\(${map}\\[(\\d+)\\],${map}\\.paths\\b`, 'g'),
      )) {
        const id = deps[Number(match[1])];
        if (id !== null && id !== undefined) asyncDeps.add(id);
      }
    }
    return { id: Number(tail[1]), deps, asyncDeps: [...asyncDeps], ...position(start) };
  });
  const entries = [...code.matchAll(/^__r\((\d+)\);/gm)].map((match) => Number(match[1]));
  return { modules, entries };
}

/** The scripts index.html loads, as paths inside the export. */
export function firstLoadFiles(webDir: string): string[] {
  const page = readFileSync(join(webDir, 'index.html'), 'utf8');
  return [...page.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)]
    .map((match) => match[1].split('?')[0])
    .filter((src) => src.endsWith('.js') && existsSync(join(webDir, src)));
}

export type LazyModule = { file: string; id: number; source: string | null };

export type FirstLoad = {
  files: string[];
  /** Modules defined by the first load's files. */
  modules: number;
  /** Bundles of the export that load on demand. */
  lazyFiles: string[];
  /** Modules of the first load that only a lazy screen runs. */
  lazy: LazyModule[];
};

/** The source a module was built from, where the export has its source map. */
function sourceOf(trace: TraceMap | null, module: BundleModule): string | null {
  if (!trace) return null;
  // The wrapper maps to nothing; the first mapped spot after it names the module.
  for (let column = module.column; column < module.column + 400; column += 4) {
    const found = originalPositionFor(trace, { line: module.line, column });
    if (found.source) return found.source.replace(/^.*node_modules\//, '');
  }
  return null;
}

export function readFirstLoad(webDir: string): FirstLoad {
  const files = firstLoadFiles(webDir);
  const read = files.map((file) => ({
    file,
    bundle: readBundle(readFileSync(join(webDir, file), 'utf8')),
  }));
  const byId = new Map<number, BundleModule>();
  for (const { bundle } of read) for (const module of bundle.modules) byId.set(module.id, module);
  const entries = read.flatMap(({ bundle }) => bundle.entries);
  if (!entries.length) throw new Error('The first load runs no module');

  const reached = new Set<number>();
  const queue = [...entries];
  while (queue.length) {
    const id = queue.pop()!;
    if (reached.has(id)) continue;
    reached.add(id);
    const module = byId.get(id);
    if (!module) continue;
    const onDemand = new Set(module.asyncDeps);
    for (const dep of module.deps) if (dep !== null && !onDemand.has(dep)) queue.push(dep);
  }

  const lazy = read.flatMap(({ file, bundle }) => {
    const unreached = bundle.modules.filter((module) => !reached.has(module.id));
    const map = join(webDir, `${file}.map`);
    const trace =
      unreached.length && existsSync(map) ? new TraceMap(readFileSync(map, 'utf8')) : null;
    return unreached.map((module) => ({ file, id: module.id, source: sourceOf(trace, module) }));
  });
  const jsDir = join(webDir, '_expo', 'static', 'js', 'web');
  const lazyFiles = existsSync(jsDir)
    ? readdirSync(jsDir)
        .filter((name) => name.endsWith('.js'))
        .sort()
        .map((name) => `/_expo/static/js/web/${name}`)
        .filter((file) => !files.includes(file))
    : [];
  return { files, modules: byId.size, lazyFiles, lazy };
}

if (require.main === module) {
  const webDir = process.argv[2] ?? join(__dirname, '..', 'dist');
  const { files, modules, lazyFiles, lazy } = readFirstLoad(webDir);
  console.log(
    `First load: ${files.join(', ')} (${modules} modules); on demand: ${lazyFiles.length}`,
  );
  for (const module of lazy) console.log(`  ${module.file} #${module.id} ${module.source ?? ''}`);
  console.log(`${lazy.length} module(s) of lazy screens in the first load`);
  process.exit(lazy.length ? 1 : 0);
}
