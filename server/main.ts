// Starts the shop service with the settings from the environment.
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

import { buildApp } from './app';
import { readSettings, type Settings } from './settings';

/** The addresses a person can open: on every interface, those of the local network too. */
function addresses(host: string, port: number): string[] {
  if (host !== '0.0.0.0' && host !== '::') {
    return [`http://${host === '127.0.0.1' ? 'localhost' : host}:${port}`];
  }
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => `http://${entry!.address}:${port}`);
  return [`http://localhost:${port}`, ...lan];
}

/** Where the data lives, without the password a PostgreSQL address carries. */
function databaseName({ databaseUrl, dbPath }: Settings): string {
  if (!databaseUrl) return `SQLite, ${dbPath}`;
  const url = new URL(databaseUrl);
  return `PostgreSQL, ${url.host}${url.pathname}`;
}

/** How e-mail codes travel, said loudly when they travel in answers on purpose. */
function codesLine(settings: Settings): string {
  if (settings.smtpUrl && settings.mailFrom) {
    return `E-mail codes are mailed from ${settings.mailFrom}`;
  }
  if (settings.devCodesForced) {
    return '!!! ORVEL_DEV_CODES is on: e-mail codes are shown in answers, so ANYONE who reaches this service can sign in as ANY address. Use it only on a network you trust.';
  }
  if (settings.devCodes) {
    return 'E-mail codes are shown in answers (dev codes, only this machine can reach the service)';
  }
  return 'E-mail sign-in is off: set ORVEL_SMTP_URL and ORVEL_MAIL_FROM, or ORVEL_DEV_CODES=1';
}

async function main() {
  const settings = readSettings();
  const { app } = await buildApp({ settings, logger: { level: 'info' } });
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await app.listen({ host: settings.host, port: settings.port });
  const port = (app.server.address() as { port: number }).port;
  const open = addresses(settings.host, port);
  console.log(codesLine(settings));
  console.log(`Data: ${databaseName(settings)}`);
  if (!settings.rateLimits) console.log('Request limits are off (ORVEL_RATE_LIMITS=off)');
  console.log(
    settings.webDir && existsSync(join(settings.webDir, 'index.html'))
      ? `Orvel is running: open ${open.join(' or ')}`
      : `Orvel shop service is running at ${open.map((origin) => `${origin}/api`).join(' and ')} (no web app to serve)`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
