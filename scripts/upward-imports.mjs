#!/usr/bin/env node
// Lists the imports that climb: from a folder of src/ to one above it in the app's layers,
// and prints how many there are. Tests and src/test are left out, as the lint rules leave
// them out. Run: node scripts/upward-imports.mjs [root] (the root defaults to this checkout),
// or with --matrix to print every folder-to-folder import count as well.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The same layers as the lint rule; an import between two folders of one layer is listed too.
const LAYERS = createRequire(import.meta.url)('./layers.cjs');
const rank = new Map(
  LAYERS.flatMap((folders, i) => folders.map((folder) => [folder.replace(/\.ts$/, ''), LAYERS.length - i])),
);

const args = process.argv.slice(2);
const showMatrix = args.includes('--matrix');
const root = path.resolve(
  args.find((a) => !a.startsWith('--')) ?? path.join(path.dirname(fileURLToPath(import.meta.url)), '..'),
);
const src = path.join(root, 'src');

function sourceFiles(dir) {
  const found = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) found.push(...sourceFiles(full));
    else if (/\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name)) found.push(full);
  }
  return found;
}

/** The src/ folder a file belongs to: its first path segment, or the file's name for a top-level file. */
function folderOf(file) {
  const [first] = path.relative(src, file).split(path.sep);
  return first.replace(/\.(web|native|android)?\.?tsx?$/, '').replace(/\.$/, '');
}

/** Every module a file names in import, export-from, import() or require(). */
function specifiers(text) {
  const found = [];
  const patterns = [
    /\b(?:import|export)\s[^'"`;]*?\sfrom\s*['"]([^'"]+)['"]/g,
    /\bimport\s*['"]([^'"]+)['"]/g,
    /\b(?:import|require)\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  for (const pattern of patterns) for (const match of text.matchAll(pattern)) found.push(match[1]);
  return found;
}

/** The folder of src/ a specifier points into, or null for a package. */
function targetFolder(file, specifier) {
  let target;
  if (specifier.startsWith('@/')) target = path.join(src, specifier.slice(2));
  else if (specifier.startsWith('.')) target = path.resolve(path.dirname(file), specifier);
  else return null;
  const relative = path.relative(src, target);
  if (relative.startsWith('..')) return null;
  return folderOf(path.join(src, relative.split(path.sep)[0] === relative ? `${relative}.ts` : relative));
}

const upward = [];
const matrix = new Map();
for (const file of sourceFiles(src)) {
  const from = folderOf(file);
  if (from === 'test') continue;
  for (const specifier of specifiers(readFileSync(file, 'utf8'))) {
    const to = targetFolder(file, specifier);
    if (to === null || to === from) continue;
    const arrow = `${from} -> ${to}`;
    matrix.set(arrow, (matrix.get(arrow) ?? 0) + 1);
    const a = rank.get(from);
    const b = rank.get(to);
    if (a === undefined || b === undefined || b >= a) {
      upward.push(`${path.relative(root, file)}: ${arrow} ('${specifier}')`);
    }
  }
}

for (const line of upward.sort()) console.log(line);
if (showMatrix) {
  console.log('');
  for (const [arrow, count] of [...matrix].sort()) console.log(`${arrow}: ${count}`);
}
console.log(`upward imports: ${upward.length}`);
