// `npm run demo`: exports the web app pointed at the demo backend (only when
// sources or settings changed), then starts the backend with the customer
// simulator and prints the address and the demo logins.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { ROOT, exportWeb } from './webBuild.mjs';

const env = process.env;
const setting = (name, fallback) => ((env[name] ?? '').trim() === '' ? fallback : env[name].trim());

const host = setting('DEMO_HOST', '127.0.0.1');
const port = Number(setting('DEMO_PORT', '8080'));
const webDir = path.resolve(ROOT, setting('DEMO_WEB_DIR', 'dist'));
const pusherKey = setting('DEMO_PUSHER_KEY', 'a1b2c3d4e5f6a7b8c9d0');
// The app subscribes its organisation's private channel, signed by the backend; DEMO_PRIVATE_CHANNELS=0 goes back to the public one.
const privateChannels = !['0', 'false', 'no', 'off'].includes(setting('DEMO_PRIVATE_CHANNELS', '1').toLowerCase());
// The address the browser (or a phone on the same network) uses to reach the server.
const publicHost = setting('DEMO_PUBLIC_HOST', host === '0.0.0.0' ? '127.0.0.1' : host);
const publicUrl = `http://${publicHost}:${port}`;
// Only the built-in demo password is printed; one given in a setting stays unseen.
const DEFAULT_PASSWORD = 'demo1234';
const shownPassword = (name) =>
  setting(name, setting('DEMO_PASSWORD', DEFAULT_PASSWORD)) === DEFAULT_PASSWORD
    ? DEFAULT_PASSWORD
    : `(the password in ${name} or DEMO_PASSWORD)`;
// The four logins the README lists, with what each one shows; the refused one last.
const login = (role, name, email, note) => ({
  role,
  email: setting(`DEMO_${name}_EMAIL`, email),
  password: shownPassword(`DEMO_${name}_PASSWORD`),
  note,
});
const logins = [
  login('Owner', 'OWNER', 'owner@demo.tarnel.chat', 'every screen, including analytics and products'),
  login('Admin', 'ADMIN', 'admin@demo.tarnel.chat', 'the owner tools too'),
  login('Agent', 'AGENT', 'agent@demo.tarnel.chat', 'no owner tools'),
  login('Suspended', 'SUSPENDED', 'suspended@demo.tarnel.chat', 'refused as a suspended account'),
];

function portFree(p, h) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(p, h, () => probe.close(() => resolve(true)));
  });
}

async function main() {
  if (!(await portFree(port, host))) {
    console.error(
      `Port ${port} on ${host} is in use. Stop whatever uses it or pick another port: DEMO_PORT=8090 npm run demo`,
    );
    process.exit(1);
  }
  if (setting('DEMO_SKIP_BUILD', '') === '') {
    const webEnv = {
      EXPO_PUBLIC_API_URL: publicUrl,
      EXPO_PUBLIC_PUSHER_KEY: pusherKey,
      EXPO_PUBLIC_PUSHER_HOST: publicHost,
      EXPO_PUBLIC_PUSHER_PORT: String(port),
      EXPO_PUBLIC_PUSHER_AUTH_PATH: privateChannels ? '/api/internal/pusher/auth' : '',
    };
    console.log('Checking the web build...');
    const built = await exportWeb(webDir, webEnv);
    console.log(built ? `Exported the web app to ${webDir}` : 'Web build is up to date.');
  }
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'demo-server/src/main.ts')], {
    cwd: ROOT,
    env: {
      ...env,
      DEMO_HOST: host,
      DEMO_PORT: String(port),
      DEMO_PUBLIC_URL: publicUrl,
      DEMO_WEB_DIR: webDir,
      DEMO_SIMULATOR: setting('DEMO_SIMULATOR', '1'),
      DEMO_PRIVATE_CHANNELS: privateChannels ? '1' : '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk) => {
    for (const line of chunk.split('\n')) {
      if (line.startsWith('DEMO_SERVER_READY')) {
        console.log('');
        console.log(`Tarnel Chat demo is running at ${publicUrl}`);
        console.log('Sign in with one of:');
        for (const { role, email, password, note } of logins) {
          console.log(`  ${role.padEnd(9)} ${email}  /  ${password}  (${note})`);
        }
        console.log('Press Ctrl+C to stop.');
      } else if (line.trim() !== '') {
        console.log(line);
      }
    }
  });
  const stop = () => child.kill('SIGTERM');
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  child.on('exit', (code) => process.exit(code ?? 0));
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
