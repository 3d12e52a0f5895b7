// Runs every bench file (bench/*.bench.ts, or the files named on the command line) and prints one
// table per file. A bench file default-exports a list of cases:
//   { name, size, setup: () => (() => void) }
// `setup` builds the case once and returns the operation to time; `size` is the number the cost
// should grow with (the table shows the cost per unit of size and how it grows from row to row).
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const here = path.dirname(fileURLToPath(import.meta.url));
const MIN_TIME_MS = Number(process.env.BENCH_MS ?? 300);

function timeOne(operation) {
  // Warm up, then time batches until enough time has passed; report the best batch average.
  for (let i = 0; i < 20; i++) operation();
  let batch = 1;
  let best = Infinity;
  let spent = 0;
  while (spent < MIN_TIME_MS) {
    const start = performance.now();
    for (let i = 0; i < batch; i++) operation();
    const elapsed = performance.now() - start;
    spent += elapsed;
    best = Math.min(best, elapsed / batch);
    if (elapsed < 5) batch *= 2;
  }
  return best;
}

function pad(text, width, right = false) {
  const value = String(text);
  return right ? value.padStart(width) : value.padEnd(width);
}

function printTable(title, rows) {
  const headers = ['case', 'size', 'ms per op', 'us per unit', 'size x', 'time x'];
  const cells = rows.map((row) => [
    row.name,
    String(row.size),
    row.ms.toFixed(4),
    ((row.ms * 1000) / row.size).toFixed(3),
    row.sizeGrowth === undefined ? '' : row.sizeGrowth.toFixed(1),
    row.timeGrowth === undefined ? '' : row.timeGrowth.toFixed(1),
  ]);
  const widths = headers.map((header, i) => Math.max(header.length, ...cells.map((cell) => cell[i].length)));
  console.log(`\n${title}`);
  console.log(headers.map((header, i) => pad(header, widths[i], i > 0)).join('  '));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const cell of cells) console.log(cell.map((value, i) => pad(value, widths[i], i > 0)).join('  '));
}

const files = process.argv.slice(2).length
  ? process.argv.slice(2).map((file) => path.resolve(file))
  : readdirSync(here)
      .filter((name) => name.endsWith('.bench.ts'))
      .sort()
      .map((name) => path.join(here, name));

let failed = false;
for (const file of files) {
  const module = await tsImport(pathToFileURL(file).href, import.meta.url);
  const cases = module.default?.default ?? module.default ?? [];
  const rows = [];
  for (const benchCase of cases) {
    const operation = benchCase.setup();
    const ms = timeOne(operation);
    const previous = rows[rows.length - 1];
    rows.push({
      name: benchCase.name,
      size: benchCase.size,
      ms,
      sizeGrowth: previous ? benchCase.size / previous.size : undefined,
      timeGrowth: previous ? ms / previous.ms : undefined,
    });
  }
  printTable(path.relative(process.cwd(), file), rows);
  // Linear growth: the cost per unit of the largest case stays within a few times the smallest's.
  if (rows.length > 1) {
    const first = rows[0].ms / rows[0].size;
    const last = rows[rows.length - 1].ms / rows[rows.length - 1].size;
    const ratio = last / first;
    console.log(`cost per unit, largest vs smallest: ${ratio.toFixed(2)}x ${ratio <= 3 ? '(linear)' : '(grows faster than the size)'}`);
    if (ratio > 3) failed = true;
  }
}
process.exitCode = failed ? 1 : 0;
