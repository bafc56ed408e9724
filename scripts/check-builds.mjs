// Build checks that unit tests cannot make, run by `npm test`:
//  1. The Android bundle exports (`expo export --platform android`), so an
//     Android-only import or syntax fault fails here rather than on a phone.
//  2. Builds carry their own settings: two web exports with different
//     EXPO_PUBLIC_API_URL values, one after the other on the same (default)
//     bundler cache, each inline their own address and not the other's. Without
//     the settings in metro.config.js's cache key the second build would reuse
//     the first one's transformed config module.
// The Android export runs beside the two web exports to save time.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const WORK = mkdtempSync(path.join(os.tmpdir(), 'tarnel-build-check-'));
const ADDRESSES = ['https://api-one.build-check.invalid', 'https://api-two.build-check.invalid'];

function* filesUnder(dir) {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir).sort()) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) yield* filesUnder(full);
    else yield full;
  }
}

function exportApp(platform, outDir, settings = {}) {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
      cwd: ROOT,
      env: { ...process.env, ...settings, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve((Date.now() - started) / 1000);
      else reject(new Error(`expo export --platform ${platform} failed (exit ${code}):\n${output.slice(-6000)}`));
    });
  });
}

async function checkAndroid() {
  const outDir = path.join(WORK, 'android');
  const seconds = await exportApp('android', outDir);
  const bundles = [...filesUnder(outDir)].filter((file) => /[/\\]android[/\\].+\.(hbc|js)$/.test(file));
  if (bundles.length === 0) throw new Error(`the Android export wrote no bundle into ${outDir}`);
  const size = bundles.reduce((total, file) => total + statSync(file).size, 0);
  return `Android bundle exported in ${seconds.toFixed(1)} s: ${bundles.map((file) => path.basename(file)).join(', ')} (${(size / 1024).toFixed(0)} KiB)`;
}

function webJavaScript(outDir) {
  const scripts = [...filesUnder(outDir)].filter((file) => file.endsWith('.js'));
  if (scripts.length === 0) throw new Error(`the web export wrote no JavaScript into ${outDir}`);
  return scripts.map((file) => readFileSync(file, 'utf8')).join('\n');
}

async function checkSettingsPerBuild() {
  const lines = [];
  const outputs = [];
  // One after the other, so that the second export meets the first one's cache.
  for (const [index, address] of ADDRESSES.entries()) {
    const outDir = path.join(WORK, `web-${index + 1}`);
    const seconds = await exportApp('web', outDir, { EXPO_PUBLIC_API_URL: address });
    outputs.push(outDir);
    lines.push(`web export ${index + 1} with EXPO_PUBLIC_API_URL=${address} in ${seconds.toFixed(1)} s`);
  }
  const problems = [];
  ADDRESSES.forEach((address, index) => {
    const code = webJavaScript(outputs[index]);
    const other = ADDRESSES[1 - index];
    if (!code.includes(address)) problems.push(`web export ${index + 1} does not carry its own API_URL ${address}`);
    if (code.includes(other)) problems.push(`web export ${index + 1} carries the other build's API_URL ${other}`);
  });
  if (problems.length > 0) {
    throw new Error(
      `${problems.join('\n')}\n(Metro's cache key must include every EXPO_PUBLIC_* value: see metro.config.js)`,
    );
  }
  lines.push("each web build inlines its own API_URL and not the other's");
  return lines.join('\n');
}

try {
  console.log('Build checks: Android export, and settings per build (two web exports on one cache)...');
  const results = await Promise.allSettled([checkAndroid(), checkSettingsPerBuild()]);
  let failed = false;
  for (const result of results) {
    if (result.status === 'fulfilled') {
      console.log(`ok   ${result.value.split('\n').join('\n     ')}`);
    } else {
      failed = true;
      console.error(`FAIL ${result.reason instanceof Error ? result.reason.message : result.reason}`);
    }
  }
  process.exitCode = failed ? 1 : 0;
} finally {
  rmSync(WORK, { recursive: true, force: true });
}
