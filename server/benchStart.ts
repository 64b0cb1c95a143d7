// `npm start` beside a bare Fastify start: from launching each to its first answer, in interleaved
// rounds, with the database, the service's build and the web export already in place (a first
// start makes them), and for `npm start` also to its first catalog page. The figures are medians
// with their range; a missed target ends with exit code 1.
//
//   BENCH_ROUNDS (10)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BARE, freePort, median, ROOT } from './benchLoad';

const ROUNDS = Number(process.env.BENCH_ROUNDS || 10);
const TARGET = 2;
const CATALOG_PAGE = '/api/products?sort=popular&limit=20';
const GIVE_UP_MS = 300_000;

/** Whether `path` on `port` answers 200 now. */
function answers(port: number, path: string): Promise<boolean> {
  return new Promise((resolve) => {
    const asked = request({ host: '127.0.0.1', port, path, agent: false }, (response) => {
      response.resume();
      resolve(response.statusCode === 200);
    });
    asked.once('error', () => resolve(false));
    asked.end();
  });
}

type Timing = { firstAnswer: number; catalogPage?: number };

/** Milliseconds from launching `command` until `/` answers on `port` (and then `next`, if any). */
async function timeStart(
  command: string,
  args: string[],
  env: Record<string, string>,
  next?: string,
): Promise<Timing> {
  const port = await freePort();
  const started = performance.now();
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env, ORVEL_PORT: String(port), BARE_PORT: String(port) },
    stdio: 'ignore',
    detached: true,
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    while (!(await answers(port, '/'))) {
      if (child.exitCode !== null) throw new Error(`${command} ${args.join(' ')} ended`);
      if (performance.now() - started > GIVE_UP_MS) throw new Error(`${command} never answered`);
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    const firstAnswer = performance.now() - started;
    if (!next) return { firstAnswer };
    if (!(await answers(port, next))) throw new Error(`${next} did not answer`);
    return { firstAnswer, catalogPage: performance.now() - started };
  } finally {
    process.kill(-child.pid!, 'SIGTERM');
    await exited;
  }
}

const figure = (values: number[]) =>
  `${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvel-bench-start-'));
  const service = {
    ORVEL_HOST: '127.0.0.1',
    ORVEL_DB: join(dataDir, 'orvel.sqlite'),
    ORVEL_RATE_LIMITS: 'off',
  };
  const npmStart = () => timeStart('npm', ['start'], service, CATALOG_PAGE);
  const bare = () => timeStart(process.execPath, ['-e', BARE], {});
  try {
    console.log('A first start builds what is missing and seeds the database…');
    await npmStart();
    await bare();
    const starts: Timing[] = [];
    const bares: Timing[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Each goes first in every other round.
      if (round % 2) bares.push(await bare());
      starts.push(await npmStart());
      if (!(round % 2)) bares.push(await bare());
    }
    const firstAnswers = starts.map((start) => start.firstAnswer);
    const bareAnswers = bares.map((start) => start.firstAnswer);
    const ratio = median(firstAnswers) / median(bareAnswers);
    console.log(`\n${ROUNDS} interleaved rounds`);
    console.log(`bare Fastify start, first answer   ${figure(bareAnswers)}`);
    console.log(`npm start, first answer            ${figure(firstAnswers)}`);
    console.log(
      `npm start, first catalog page      ${figure(starts.map((start) => start.catalogPage!))}`,
    );
    const met = ratio <= TARGET;
    console.log(
      `\n${met ? 'met ' : 'MISSED'}  npm start → first answer ≤ ${TARGET}× a bare Fastify start: ${ratio.toFixed(2)}×`,
    );
    if (!met) process.exitCode = 1;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
