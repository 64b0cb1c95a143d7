// npm run dev: the shop service and the Expo web dev server with hot reload, side by side.
import { bin, start, stopAll, stopOnSignals, waitFor } from './children';

stopOnSignals();

const servicePort: string = process.env.ORVEL_PORT || '8787';
const expoPort: string = process.env.ORVEL_EXPO_PORT || '8081';
const expoOrigins = [`http://localhost:${expoPort}`, `http://127.0.0.1:${expoPort}`];
const corsOrigins = [process.env.ORVEL_CORS_ORIGINS, ...expoOrigins].filter(Boolean).join(',');

const service = start(bin('tsx'), ['server/main.ts'], {
  ORVEL_PORT: servicePort,
  ORVEL_CORS_ORIGINS: corsOrigins,
});
const expo = start(bin('expo'), ['start', '--web', '--port', expoPort], {
  EXPO_UNSTABLE_HEADLESS: '1',
  // Expo would otherwise rewrite tsconfig.json for typed routes the app does not use.
  EXPO_NO_TYPESCRIPT_SETUP: '1',
  EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL || `http://localhost:${servicePort}`,
});

console.log(`Open http://localhost:${expoPort} (the service answers on port ${servicePort})`);

// Either one ending ends both.
void Promise.race([waitFor(service), waitFor(expo)]).then((code) => stopAll(code));
