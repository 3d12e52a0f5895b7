// Keeps CPU cores busy for a bounded time, so the test suite can be run the way a shared CI
// machine runs it: slower, with other work competing for the cores.
//
//   node scripts/busy.mjs                          half the cores for 10 minutes
//   node scripts/busy.mjs --cores 4 --minutes 30   4 cores for 30 minutes
//   node scripts/busy.mjs -- npm test              half the cores while `npm test` runs (at most
//                                                  --minutes, default 60 then); exits with its code
//
// It always stops by itself: at the end of its time (at most 6 hours), when the command it runs
// ends, or on Ctrl+C. It only computes; it opens no file and no connection.
import { spawn } from 'node:child_process';
import os from 'node:os';
import { Worker } from 'node:worker_threads';

const MAX_MINUTES = 6 * 60;

function parseArgs(argv) {
  const dash = argv.indexOf('--');
  const own = dash < 0 ? argv : argv.slice(0, dash);
  const command = dash < 0 ? [] : argv.slice(dash + 1);
  const cores = os.availableParallelism();
  const options = { cores: Math.max(1, Math.floor(cores / 2)), minutes: command.length ? 60 : 10, command };
  for (let i = 0; i < own.length; i++) {
    const arg = own[i];
    const value = Number(own[++i]);
    if (arg === '--cores' && Number.isInteger(value) && value >= 1 && value <= cores) options.cores = value;
    else if (arg === '--minutes' && value > 0 && value <= MAX_MINUTES) options.minutes = value;
    else {
      console.error(
        `busy: unknown or out-of-range option ${arg} ${own[i] ?? ''}\n` +
          `usage: node scripts/busy.mjs [--cores 1..${cores}] [--minutes 0..${MAX_MINUTES}] [-- command ...]`,
      );
      process.exit(2);
    }
  }
  return options;
}

// Each worker spins until its end time, checking the clock every few thousand rounds.
const SPIN = `
const { workerData } = require('node:worker_threads');
let x = 0;
while (Date.now() < workerData.end) {
  for (let i = 0; i < 100000; i++) x = (x * 1103515245 + 12345) % 2147483648;
}
`;

const options = parseArgs(process.argv.slice(2));
const end = Date.now() + options.minutes * 60_000;
const workers = Array.from({ length: options.cores }, () => new Worker(SPIN, { eval: true, workerData: { end } }));
console.error(
  `busy: ${options.cores} of ${os.availableParallelism()} cores busy for up to ${options.minutes} min` +
    (options.command.length ? ` while ${options.command.join(' ')} runs` : ''),
);

let child = null;
function stop(code) {
  for (const worker of workers) void worker.terminate();
  if (child && child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}
const deadline = setTimeout(() => {
  if (child && child.exitCode === null) console.error(`busy: ${options.minutes} min are up; the command keeps running`);
  for (const worker of workers) void worker.terminate();
  if (!child) process.exit(0);
}, end - Date.now());
process.on('SIGINT', () => stop(130));
process.on('SIGTERM', () => stop(143));

if (options.command.length) {
  const started = Date.now();
  child = spawn(options.command[0], options.command.slice(1), { stdio: 'inherit' });
  child.on('error', (error) => {
    console.error(`busy: ${error.message}`);
    stop(127);
  });
  child.on('exit', (code, signal) => {
    clearTimeout(deadline);
    console.error(`busy: ${options.command.join(' ')} ended after ${((Date.now() - started) / 1000).toFixed(0)} s`);
    stop(code ?? (signal ? 1 : 0));
  });
}
