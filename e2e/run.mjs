// `npm run test:e2e [-- e2e/some.test.ts ... --test-name-pattern=words]`: starts the demo backend with
// its control API on a free port, exports the web app pointed at it into a
// temporary directory, and runs the journeys in Debian's Chromium through
// Node's test runner. Several people may run this at once on one machine, so
// nothing here uses a fixed port or writes dist/.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ROOT, exportWeb, patchExport } from '../demo-server/webBuild.mjs';

const PUSHER_KEY = 'e2e0e2e0e2e0e2e0e2e0';
const PUSHER_APP_ID = '200002';
const PUSHER_SECRET = `e2e-${Math.random().toString(36).slice(2)}`;
// Every run exports with the same stand-in address, so all runs share one warm
// bundler cache; the real address and port are written into the copy afterwards.
const MARKER_HOST = 'tarnel-e2e-backend.invalid';
const MARKER_PORT = '65111';
// Organisation events on the signed private channel, as a production backend should send them.
const PUSHER_AUTH_PATH = '/api/internal/pusher/auth';

function findChromium() {
  const given = (process.env.CHROMIUM_PATH ?? '').trim();
  if (given) {
    if (!existsSync(given)) throw new Error(`CHROMIUM_PATH points at ${given}, which does not exist.`);
    return given;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return null;
}

function testFiles(args) {
  const given = args.filter((a) => !a.startsWith('-'));
  if (given.length > 0) return given.map((f) => path.resolve(f));
  return readdirSync(path.join(ROOT, 'e2e'))
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => path.join(ROOT, 'e2e', f));
}

function startServer(webDir) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'demo-server/src/main.ts')], {
      cwd: ROOT,
      env: {
        ...process.env,
        DEMO_HOST: '127.0.0.1',
        DEMO_PORT: '0',
        DEMO_CONTROL: '1',
        DEMO_SIMULATOR: '0',
        DEMO_WEB_DIR: webDir,
        DEMO_PUSHER_KEY: PUSHER_KEY,
        DEMO_PUSHER_APP_ID: PUSHER_APP_ID,
        DEMO_PUSHER_SECRET: PUSHER_SECRET,
        DEMO_STATUS_STEP_MS: process.env.DEMO_STATUS_STEP_MS ?? '1500',
        DEMO_PRIVATE_CHANNELS: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const timer = setTimeout(() => reject(new Error(`The demo server did not start in time:\n${output}`)), 60_000);
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /DEMO_SERVER_READY (\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1] });
      }
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
      if (process.env.E2E_SERVER_LOG) process.stderr.write(chunk);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The demo server exited (${code}):\n${output}`));
    });
  });
}

async function main() {
  const chromium = findChromium();
  if (!chromium) {
    console.error(
      'No Chromium found. Install it with: apt-get update && apt-get install -y chromium   (or set CHROMIUM_PATH)',
    );
    process.exit(1);
  }
  const args = process.argv.slice(2);
  // Test-runner flags pass through in their --name=value form, e.g. --test-name-pattern=Resolve.
  const flags = args.filter((a) => a.startsWith('--'));
  const files = testFiles(args);
  const missing = files.filter((f) => !existsSync(f));
  if (missing.length) {
    console.error(`No such test file: ${missing.join(', ')}`);
    process.exit(1);
  }
  const work = mkdtempSync(path.join(os.tmpdir(), 'tarnel-e2e-'));
  const webDir = path.join(work, 'web');
  mkdirSync(webDir);
  const artifacts = path.join(ROOT, 'e2e', 'artifacts');
  mkdirSync(artifacts, { recursive: true });

  let server;
  let exitCode = 1;
  // Ctrl+C: the children get the signal too; just make sure the temp files go.
  process.once('SIGINT', () => {
    server?.child.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
    process.exit(130);
  });
  try {
    server = await startServer(webDir);
    const { port, hostname } = new URL(server.url);
    console.log(`demo server at ${server.url}; exporting the web app...`);
    await exportWeb(
      webDir,
      {
        EXPO_PUBLIC_API_URL: `http://${MARKER_HOST}:${MARKER_PORT}`,
        EXPO_PUBLIC_PUSHER_KEY: PUSHER_KEY,
        EXPO_PUBLIC_PUSHER_HOST: MARKER_HOST,
        EXPO_PUBLIC_PUSHER_PORT: MARKER_PORT,
        EXPO_PUBLIC_PUSHER_AUTH_PATH: PUSHER_AUTH_PATH,
      },
      { force: true, quiet: true },
    );
    patchExport(webDir, [
      [`http://${MARKER_HOST}:${MARKER_PORT}`, server.url],
      [MARKER_HOST, hostname],
      [`"${MARKER_PORT}"`, `"${port}"`],
      [`'${MARKER_PORT}'`, `'${port}'`],
    ]);
    console.log(`running ${files.length} journey file(s) in ${chromium}`);
    exitCode = await new Promise((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...flags, ...files], {
        cwd: ROOT,
        env: {
          ...process.env,
          E2E_BASE_URL: server.url,
          E2E_CONTROL_URL: `${server.url}/__control`,
          E2E_PUSHER_KEY: PUSHER_KEY,
          E2E_PUSHER_HOST: hostname,
          E2E_PUSHER_PORT: port,
          E2E_PUSHER_AUTH_PATH: PUSHER_AUTH_PATH,
          E2E_CHROMIUM_PATH: chromium,
          E2E_ARTIFACTS: artifacts,
        },
        stdio: 'inherit',
      });
      child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    });
  } catch (error) {
    console.error(error.message);
  } finally {
    server?.child.removeAllListeners('exit');
    server?.child.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
  process.exit(exitCode);
}

main();
