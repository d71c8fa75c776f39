// Fails when a colour is written as a value in a view (hex, rgb()/rgba()/hsl() with numbers): colours come from the
// design tokens of src/styles/tokens.css. Style sheets are held by stylelint (stylelint.config.mjs); this covers the
// inline styles and drawings of the .tsx files, which it does not read.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { root } from './lib.mjs';

const rawColour = /#[0-9a-fA-F]{3}(?:[0-9a-fA-F]{3})?\b|(?:rgba?|hsla?)\(\s*\d/g;

function walk(dir, out) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path, out);
    else if (/\.tsx$/.test(entry.name) && !/\.test\.tsx$/.test(entry.name)) out.push(path);
  }
  return out;
}

const problems = [];
for (const file of walk(join(root, 'src'), [])) {
  readFileSync(file, 'utf8')
    .split('\n')
    .forEach((line, i) => {
      for (const match of line.matchAll(rawColour)) problems.push(`${relative(root, file)}:${i + 1}: ${match[0]}`);
    });
}
if (problems.length > 0) {
  console.error('Colours written as values (use a token of src/styles/tokens.css):\n  ' + problems.join('\n  '));
  process.exit(1);
}
console.log('No raw colour in the views.');
