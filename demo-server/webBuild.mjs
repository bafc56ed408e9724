// Exports the web app for a given backend address, skipping the export when
// the sources and settings are unchanged since the last one in that directory.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const STAMP = '.tarnel-build-stamp';
const INPUTS = [
  'src',
  'assets',
  'app.config.ts',
  'index.ts',
  'package.json',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
];

function* files(entry) {
  if (!existsSync(entry)) return;
  const info = statSync(entry);
  if (info.isFile()) {
    yield entry;
    return;
  }
  for (const name of readdirSync(entry).sort()) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    // Tests do not change the bundle.
    if (/\.test\.[jt]sx?$/.test(name)) continue;
    yield* files(path.join(entry, name));
  }
}

/** A hash of everything the bundle is made from, plus the inlined settings. */
function buildHash(env) {
  const hash = createHash('sha256');
  for (const input of INPUTS) {
    for (const file of files(path.join(ROOT, input))) {
      hash.update(path.relative(ROOT, file));
      hash.update(readFileSync(file));
    }
  }
  hash.update(JSON.stringify(Object.entries(env).sort()));
  return hash.digest('hex');
}

/**
 * Metro's transform cache (under the temp directory) does not tell apart builds
 * that differ only in EXPO_PUBLIC_* values, so a shared cache can hand one build
 * another build's inlined settings. Each set of settings gets a cache of its own.
 */
function cacheDirFor(env) {
  const key = createHash('sha256')
    .update(JSON.stringify(Object.entries(env).sort()))
    .digest('hex')
    .slice(0, 16);
  const dir = path.join(ROOT, 'node_modules', '.cache', 'tarnel-web', key);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/**
 * Runs `expo export --platform web` into `outDir` with the given EXPO_PUBLIC_*
 * settings. Returns true when it exported, false when the stamp was current.
 */
export async function exportWeb(outDir, env, { force = false, quiet = false } = {}) {
  const stamp = buildHash(env);
  const stampFile = path.join(outDir, STAMP);
  if (
    !force &&
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8') === stamp &&
    existsSync(path.join(outDir, 'index.html'))
  ) {
    return false;
  }
  await new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: ROOT,
      env: { ...process.env, ...env, TMPDIR: cacheDirFor(env), CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (exit ${code})\n${output.slice(-4000)}`)),
    );
  });
  writeFileSync(stampFile, stamp);
  return true;
}

/** Replaces every occurrence of each marker in the exported JavaScript and HTML; fails if one is left. */
export function patchExport(outDir, replacements) {
  let patched = 0;
  for (const file of files(outDir)) {
    if (!/\.(js|html)$/.test(file)) continue;
    let text = readFileSync(file, 'utf8');
    const before = text;
    for (const [marker, value] of replacements) text = text.split(marker).join(value);
    if (text !== before) {
      writeFileSync(file, text);
      patched += 1;
    }
    for (const [marker] of replacements) {
      if (text.includes(marker)) throw new Error(`${marker} is still in ${file}`);
    }
  }
  if (patched === 0) throw new Error('none of the build markers were found in the export');
}
