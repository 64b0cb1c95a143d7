// Starts the shop service with the settings from the environment.
import { buildApp } from './app';
import { readSettings } from './settings';

async function main() {
  const settings = readSettings();
  const { app } = await buildApp({
    settings,
    logger: { level: process.env.ORVEL_LOG_LEVEL || 'info' },
  });
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  const address = await app.listen({ host: settings.host, port: settings.port });
  const shown = address.replace('://127.0.0.1', '://localhost');
  console.log(
    settings.webDir
      ? `Orvel is running: open ${shown}`
      : `Orvel shop service is running at ${shown}/api (no web app to serve)`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
