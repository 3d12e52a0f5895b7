// npm start: install what is missing, build the app, serve it with the stand-in ordering API.
import { spawn } from 'node:child_process';
import { ensurePackages, root, run } from './setup.mjs';

ensurePackages();
run('npx', ['ng', 'build']);
const port = process.env.PORT ?? '8100';
const server = spawn(
  process.execPath,
  ['--import', 'tsx', 'fake-api/src/main.ts', '--static', 'dist/quorvane/browser', '--port', port],
  { cwd: root, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code) => process.exit(code ?? 0));
