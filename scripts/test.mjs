// npm test: install what is missing (Chromium too, as root), then lint, unit tests, the stand-in
// API's own tests, a production build and the browser tests.
import { readdirSync } from 'node:fs';
import { ensureChromium, ensurePackages, root, run } from './setup.mjs';

ensurePackages();
const chromium = ensureChromium();
run('npx', ['eslint', '.']);
run('npx', ['prettier', '--check', '.', '--log-level', 'warn']);
run('npx', ['ng', 'test', '--watch=false']);
const apiTests = readdirSync(`${root}/fake-api/test`)
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => `fake-api/test/${name}`);
run(process.execPath, ['--import', 'tsx', '--test', ...apiTests]);
// The production build must pass its size budgets; the browser tests drive a development build,
// whose extra change-detection checks turn template faults into console errors the tests catch.
run('npx', ['ng', 'build']);
run('npx', ['ng', 'build', '--configuration', 'development', '--output-path', 'dist/e2e']);
run('npx', ['playwright', 'test'], { env: { ...process.env, CHROMIUM_PATH: chromium } });
