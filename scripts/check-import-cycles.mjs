// Fails when the modules of src/ and demo/ import each other in a circle (type-only imports included).
// Usage: node scripts/check-import-cycles.mjs [folder …]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { root } from './lib.mjs';

/**
 * Folders given as arguments replace both defaults; they are resolved against the project root,
 * not the current directory.
 */
const folders = process.argv.slice(2).length > 0 ? process.argv.slice(2) : ['src', 'demo'];

/**
 * Collects into the shared `out` array through the recursion; .d.ts files are left out.
 */
function walk(dir, out) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path, out);
    else if (/\.(ts|tsx)$/.test(entry.name) && !/\.d\.ts$/.test(entry.name)) out.push(path);
  }
  return out;
}

const isFile = (p) => existsSync(p) && statSync(p).isFile();
/**
 * Turns a relative specifier into the file it names, or null. Package names yield null, so they
 * never become edges. For './a' it tries a, a.ts, a.tsx, a/index.ts and a/index.tsx in that order,
 * and the first existing file wins.
 */
function resolveImport(from, spec) {
  if (!spec.startsWith('.')) return null;
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, base + '.ts', base + '.tsx', join(base, 'index.ts'), join(base, 'index.tsx')]) {
    // The bare base counts only when the import already spells out .ts or .tsx; a folder or a
    // stylesheet falls through.
    if (/\.(ts|tsx)$/.test(candidate) && isFile(candidate)) return candidate;
  }
  return null;
}

const files = folders.flatMap((f) => walk(resolve(root, f), []));
const edges = new Map();
for (const file of files) {
  // Only scans the text for imports, so no type checker has to be built.
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  const targets = importedFiles.map((i) => resolveImport(file, i.fileName)).filter((t) => t !== null);
  edges.set(file, [...new Set(targets)]);
}

// Tarjan's strongly connected components; every component of more than one module (or a self-import) is a circle.
let index = 0;
const stack = [];
const info = new Map();
const circles = [];
/**
 * Visits a module depth-first; `low` is the smallest index known to be reachable on the stack.
 * With a → b → a, a gets index 0 and b index 1; b sees a on the stack and lowers its `low` to 0,
 * so both stay stacked until a closes the component.
 */
function connect(v) {
  info.set(v, { index, low: index, onStack: true });
  index++;
  stack.push(v);
  // A target outside the scanned folders has no entry in `edges` and counts as a module without
  // imports.
  for (const w of edges.get(v) ?? []) {
    if (!info.has(w)) {
      connect(w);
      info.get(v).low = Math.min(info.get(v).low, info.get(w).low);
    } else if (info.get(w).onStack) {
      // A visited module that has left the stack belongs to a closed component and must not lower
      // `low`.
      info.get(v).low = Math.min(info.get(v).low, info.get(w).index);
    }
  }
  if (info.get(v).low === info.get(v).index) {
    const component = [];
    let w;
    do {
      w = stack.pop();
      info.get(w).onStack = false;
      component.push(w);
    } while (w !== v);
    if (component.length > 1 || (edges.get(v) ?? []).includes(v)) circles.push(component);
  }
}
for (const file of files) if (!info.has(file)) connect(file);

if (circles.length === 0) {
  console.log(`No import circle among ${files.length} modules of ${folders.join(', ')}.`);
} else {
  for (const component of circles) {
    console.error('Import circle:\n  ' + component.map((f) => relative(root, f)).sort().join('\n  '));
  }
  process.exit(1);
}
