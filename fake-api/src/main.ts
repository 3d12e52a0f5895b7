import { existsSync } from 'node:fs';
import path from 'node:path';
import { createStandIn } from './server.ts';
import { loadFixtures } from './state.ts';

interface CliOptions {
  port: number;
  host: string;
  staticDir: string | null;
  test: boolean;
  /** Adds the benchmark's restaurant with its very large item (bench/fixtures/large-menu.ts). */
  bench: boolean;
  /** Browsers that loaded the app from an earlier run forget what they stored (see browser-reset.ts). */
  resetBrowsers: boolean;
}

/**
 * The `never` return type lets the compiler treat `next` as a string after the check in `value`.
 */
function fail(message: string): never {
  process.stderr.write(`stand-in API: ${message}\n`);
  process.exit(2);
}

/**
 * Flags win over the environment: --port (PORT), --host (FAKE_API_HOST), --static (FAKE_API_STATIC),
 * --test (FAKE_API_TEST=1), --reset-browsers (FAKE_API_RESET_BROWSERS=1).
 */
function parseOptions(argv: string[], env: NodeJS.ProcessEnv): CliOptions {
  const options: CliOptions = {
    port: env['PORT'] !== undefined && env['PORT'] !== '' ? Number(env['PORT']) : 8100,
    host: env['FAKE_API_HOST'] || '127.0.0.1',
    staticDir: env['FAKE_API_STATIC'] || null,
    test: env['FAKE_API_TEST'] === '1' || env['FAKE_API_TEST'] === 'true',
    bench: false,
    resetBrowsers: env['FAKE_API_RESET_BROWSERS'] === '1' || env['FAKE_API_RESET_BROWSERS'] === 'true',
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Splits at the first "=" only, so `--static=a=b` gives the flag `--static` and the value
    // `a=b`.
    const [flag, inline] = arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg, undefined];
    // Without an inline value this advances `i`, so the loop does not read the value as a flag;
    // call it once per flag.
    const value = (): string => {
      const next = inline ?? argv[++i];
      if (next === undefined) {
        fail(`${flag} needs a value`);
      }
      return next;
    };
    switch (flag) {
      case '--port':
        options.port = Number(value());
        break;
      case '--host':
        options.host = value();
        break;
      case '--static':
        options.staticDir = value();
        break;
      case '--test':
        options.test = true;
        break;
      case '--bench':
        options.bench = true;
        break;
      case '--reset-browsers':
        options.resetBrowsers = true;
        break;
      default:
        fail(`unknown option ${arg}`);
    }
  }
  // Text that is not a number has become NaN by now and fails the integer test.
  if (!Number.isInteger(options.port) || options.port < 0 || options.port > 65535) {
    fail('the port must be a whole number from 0 to 65535');
  }
  return options;
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2), process.env);
  // An empty value, as from `--static=`, becomes null here and so overrides a folder set in the
  // environment.
  const staticDir = options.staticDir ? path.resolve(options.staticDir) : null;
  if (staticDir && !existsSync(path.join(staticDir, 'index.html'))) {
    process.stderr.write(`stand-in API: ${staticDir} holds no index.html yet (build the app first)\n`);
  }
  // Imported on demand, so a run without `--bench` never loads the benchmark module.
  const fixtures = options.bench
    ? (await import('../../bench/fixtures/large-menu.ts')).withBenchMenu(loadFixtures())
    : undefined;
  const standIn = createStandIn({ test: options.test, staticDir, fixtures, resetBrowsers: options.resetBrowsers });
  const { url } = await standIn.listen(options.port, options.host);
  process.stdout.write(`Quorvane stand-in API listening on ${url}\n`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      void standIn.close().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
