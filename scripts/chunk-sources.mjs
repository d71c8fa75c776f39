// What each JS chunk of the browser build is made of: builds the app with source maps into a temporary folder (as the
// benchmarks build it, test hooks on) and prints, per chunk, the bytes each source module contributes — raw, and an
// estimate of its gzipped share (the chunk's gzipped size split in proportion to the raw bytes). Modules of a package
// are summed under the package name unless --modules is given. --why PART prints, for every module of the entry chunk
// whose path contains PART, the chain of static imports that brings it in from the entry.
//
//   node scripts/chunk-sources.mjs [--modules] [--top N] [--why PART] [chunk-name-filter ...]
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { TraceMap, eachMapping } from '@jridgewell/trace-mapping';
import { build } from 'vite';
import { root } from './lib.mjs';

const args = process.argv.slice(2);
const option = (name) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const byModule = args.includes('--modules');
const top = Number(option('--top') ?? 25);
const why = option('--why');
const filters = args.filter((a, i) => !a.startsWith('--') && !['--top', '--why'].includes(args[i - 1]));

const shortName = (id) => relative(root, id.replace(/\?.*$/, '')).split('\\').join('/');

/** Records the static importers of every module, for --why. */
const importers = new Map();
let entryModules = new Set();
const graphRecorder = {
  name: 'tavlo-chunk-sources-graph',
  generateBundle(_options, bundle) {
    for (const id of this.getModuleIds()) {
      const info = this.getModuleInfo(id);
      if (info) importers.set(id, info.importers);
    }
    for (const output of Object.values(bundle)) {
      if (output.type === 'chunk' && output.isEntry) entryModules = new Set(output.moduleIds);
    }
  },
};

const outDir = mkdtempSync(join(tmpdir(), 'tavlo-chunk-sources-'));
process.env.VITE_TEST_HOOKS = '1';
try {
  const result = await build({
    root,
    logLevel: 'warn',
    plugins: [graphRecorder],
    build: { outDir, emptyOutDir: true, sourcemap: true },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => r.output ?? []);
  const chunks = outputs
    .filter((o) => o.type === 'chunk' && o.fileName.endsWith('.js'))
    .filter((o) => filters.length === 0 || filters.some((x) => o.fileName.includes(x)))
    // A chunk the bundler wrote without a source map (a part built apart) cannot be split by source.
    .filter((o) => existsSync(join(outDir, o.fileName + '.map')))
    .map((o) => summarise(o.fileName, readFileSync(join(outDir, o.fileName), 'utf8'), readFileSync(join(outDir, o.fileName + '.map'), 'utf8')))
    .sort((a, b) => b.gzip - a.gzip);
  for (const chunk of chunks) print(chunk);
  if (why) explain(why);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}

/** The name a source is listed under: its package, or its path in the project. */
function groupOf(path) {
  const at = path.lastIndexOf('node_modules/');
  if (at < 0) return path;
  const inPackage = path.slice(at + 'node_modules/'.length);
  if (byModule) return inPackage;
  const parts = inPackage.split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

function summarise(name, code, mapText) {
  const map = new TraceMap(mapText, join(outDir, name));
  const lines = code.split('\n');
  // Each mapping owns the generated text up to the next mapping (or the end of its line).
  const segments = [];
  eachMapping(map, (m) => segments.push(m));
  segments.sort((a, b) => a.generatedLine - b.generatedLine || a.generatedColumn - b.generatedColumn);
  const bytes = new Map();
  let mapped = 0;
  for (let i = 0; i < segments.length; i++) {
    const m = segments[i];
    if (!m.source) continue;
    const next = segments[i + 1];
    const lineText = lines[m.generatedLine - 1] ?? '';
    const end = next && next.generatedLine === m.generatedLine ? next.generatedColumn : lineText.length;
    const size = Buffer.byteLength(lineText.slice(m.generatedColumn, end));
    const group = groupOf(shortName(m.source.startsWith("file:") ? new URL(m.source).pathname : m.source));
    bytes.set(group, (bytes.get(group) ?? 0) + size);
    mapped += size;
  }
  const raw = Buffer.byteLength(code);
  bytes.set('(unmapped)', raw - mapped);
  return { name, raw, gzip: gzipSync(code, { level: 9 }).length, bytes };
}

function print({ name, raw, gzip, bytes }) {
  const kb = (n) => (n / 1024).toFixed(1).padStart(7) + ' KB';
  console.log(`\n${name}: ${kb(gzip).trim()} gzipped, ${kb(raw).trim()} raw`);
  const rows = [...bytes].filter(([, n]) => n > 0).sort((a, b) => b[1] - a[1]);
  for (const [group, n] of rows.slice(0, top)) console.log(`  ${kb((n / raw) * gzip)}  ${kb(n)}  ${group}`);
  if (rows.length > top) {
    const rest = rows.slice(top).reduce((s, [, n]) => s + n, 0);
    console.log(`  ${kb((rest / raw) * gzip)}  ${kb(rest)}  (${rows.length - top} more)`);
  }
}

/** The shortest chain of static imports from the entry to each module of the entry chunk matching `part` (a face index.ts on the way may itself be left out of the chunk). */
function explain(part) {
  const entry = [...entryModules].find((id) => (importers.get(id) ?? []).length === 0 && id.endsWith('.html'))
    ?? [...entryModules].find((id) => (importers.get(id) ?? []).length === 0);
  for (const target of [...entryModules].filter((id) => shortName(id).includes(part))) {
    // Breadth-first from the module up through its importers, staying inside the entry chunk.
    const previous = new Map([[target, null]]);
    const queue = [target];
    let found = null;
    while (queue.length > 0 && !found) {
      const id = queue.shift();
      for (const by of importers.get(id) ?? []) {
        if (previous.has(by)) continue;
        previous.set(by, id);
        if (by === entry) {
          found = by;
          break;
        }
        queue.push(by);
      }
    }
    const chain = [];
    for (let at = found; at; at = previous.get(at)) chain.push(shortName(at));
    console.log(`\n${shortName(target)}:\n  ${found ? chain.join('\n  → ') : '(no static chain found from the entry)'}`);
  }
}
