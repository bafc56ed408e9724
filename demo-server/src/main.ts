import { loadSettings } from './config';
import { buildServer } from './server';

// Starts the demo backend from environment settings. On start it prints one
// line `DEMO_SERVER_READY <address>` that the launchers wait for.

async function main(): Promise<void> {
  const settings = loadSettings();
  const server = buildServer(settings);
  const address = await server.start();
  if (server.backend.restored) console.log(`[state] restored from ${settings.stateFile}`);
  console.log(`DEMO_SERVER_READY ${address}`);
  const stop = () => {
    void server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Demo server failed to start: ${(error as Error).message}`);
  process.exit(1);
});
