// Child processes of a bench run (builds, stand-in servers), ended however the run ends.
import { spawn } from 'node:child_process';

const children = new Set();
const cleanups = new Set();
let exiting = false;

function killChild(child) {
  if (child.exitCode === null && child.signalCode === null) {
    try {
      // Each child leads its own process group, so its own children go too.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      try {
        child.kill('SIGTERM');
      } catch {
        /* already gone */
      }
    }
  }
}

/** Runs `fn` (sync or async) when the run ends, normally or not. */
export function onCleanup(fn) {
  cleanups.add(fn);
  return () => cleanups.delete(fn);
}

export async function cleanupAll() {
  for (const fn of [...cleanups].reverse()) {
    cleanups.delete(fn);
    try {
      await fn();
    } catch {
      /* keep cleaning */
    }
  }
  for (const child of children) killChild(child);
  children.clear();
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (exiting) return;
    exiting = true;
    process.stderr.write(`\nbench: ${signal}, stopping\n`);
    void cleanupAll().finally(() => process.exit(130));
  });
}
process.on('exit', () => {
  for (const child of children) killChild(child);
});

function track(child) {
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

/** Runs a command to its end; rejects on a non-zero exit or after `timeoutMs`. */
export function runCommand(command, args, { cwd, timeoutMs = 600_000, label = command, quiet = true } = {}) {
  return new Promise((resolve, reject) => {
    const child = track(spawn(command, args, { cwd, detached: true, stdio: ['ignore', 'pipe', 'pipe'] }));
    let output = '';
    const collect = (chunk) => {
      output += chunk.toString();
      if (!quiet) process.stderr.write(chunk);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    const timer = setTimeout(() => {
      killChild(child);
      reject(new Error(`${label} took longer than ${timeoutMs / 1000} s\n${output.slice(-4000)}`));
    }, timeoutMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve(output);
      else reject(new Error(`${label} failed (${signal ?? code})\n${output.slice(-4000)}`));
    });
  });
}

/**
 * Starts the stand-in API (`fake-api/src/main.ts`) with the given flags and resolves with its
 * address once it prints it.
 */
export function startStandIn(args, { cwd, timeoutMs = 30_000 } = {}) {
  return new Promise((resolve, reject) => {
    const child = track(
      spawn(process.execPath, ['--import', 'tsx', 'fake-api/src/main.ts', ...args, '--port', '0'], {
        cwd,
        detached: true,
        stdio: ['ignore', 'pipe', 'pipe'],
      }),
    );
    let output = '';
    let errors = '';
    const timer = setTimeout(() => {
      killChild(child);
      reject(new Error(`the stand-in API did not start within ${timeoutMs / 1000} s: ${output}${errors}`));
    }, timeoutMs);
    child.stdout.on('data', (chunk) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+?)\/?\s/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({
          url: match[1],
          stop: () => killChild(child),
        });
      }
    });
    child.stderr.on('data', (chunk) => {
      errors += chunk.toString();
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in API exited (${code}): ${output}${errors}`));
    });
  });
}

/** Rejects after `ms` with a message naming what took too long. */
export function timeBox(promise, ms, what) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}
