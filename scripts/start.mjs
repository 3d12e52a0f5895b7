// npm start: install what is missing, build the app, serve it with the stand-in ordering API.
import { spawn } from 'node:child_process';
import { ensurePackages, root, run } from './setup.mjs';

ensurePackages();
// The demo build shows the loyalty pages, which are off in a customer build.
run('npx', ['ng', 'build', '--configuration', 'production,demo']);
const port = process.env.PORT ?? '8100';
// The stand-in starts from its seed every time; browsers that kept a cart or a login of an earlier
// run forget it when they load the app again, unless KEEP_BROWSER_STATE=1. Further arguments
// (`npm start -- --host 0.0.0.0`) go to the stand-in.
const reset = process.env.KEEP_BROWSER_STATE === '1' ? [] : ['--reset-browsers'];
const server = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'fake-api/src/main.ts',
    '--static',
    'dist/quorvane/browser',
    '--port',
    port,
    ...reset,
    ...process.argv.slice(2),
  ],
  { cwd: root, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
