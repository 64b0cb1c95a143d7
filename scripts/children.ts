// Child processes of the launchers: each in its own process group so that stopping it stops
// what it started too; a second SIGTERM and then SIGKILL for one that will not stop.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** The nearest folder above this module holding package.json: the scripts also run built into
 * a cache folder deeper in the tree. */
function repositoryRoot(from: string): string {
  for (let dir = from; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    if (dirname(dir) === dir) throw new Error(`No package.json above ${from}`);
  }
}

export const ROOT = repositoryRoot(__dirname);
export const bin = (name: string) => join(ROOT, 'node_modules', '.bin', name);

const STOP_GRACE_MS = 4000;
const children = new Set<ChildProcess>();

export function start(command: string, args: string[], env: Record<string, string> = {}) {
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: 'inherit',
    detached: true,
  });
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}

const signalGroup = (child: ChildProcess, signal: NodeJS.Signals) => {
  try {
    if (child.pid) process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
};

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => {
    const second = setTimeout(() => signalGroup(child, 'SIGTERM'), STOP_GRACE_MS);
    const last = setTimeout(() => signalGroup(child, 'SIGKILL'), 2 * STOP_GRACE_MS);
    child.once('exit', () => {
      clearTimeout(second);
      clearTimeout(last);
      done();
    });
    signalGroup(child, 'SIGTERM');
  });
}

let stopping = false;

/** Stops every child and exits; Ctrl-C, SIGTERM or any child ending all lead here. */
export async function stopAll(code = 0) {
  if (stopping) return;
  stopping = true;
  await Promise.all([...children].map(stop));
  process.exit(code);
}

export function stopOnSignals() {
  process.on('SIGINT', () => void stopAll(0));
  process.on('SIGTERM', () => void stopAll(0));
  process.on('SIGHUP', () => void stopAll(0));
}

export function waitFor(child: ChildProcess): Promise<number> {
  return new Promise((done) => {
    if (child.exitCode !== null) done(child.exitCode);
    else child.once('exit', (code, signal) => done(code ?? (signal ? 1 : 0)));
  });
}
