// The unit runner's settings beyond what `ng test` sets itself (see "runnerConfig" in angular.json).
import os from 'node:os';
import { defineConfig } from 'vitest/config';

// Workers from the cores found, half of them: the machine the suite runs on is shared (CI may have
// only 8 cores). TEST_CORES=8 runs as on an 8-core machine.
const cores = Number(process.env['TEST_CORES']) || os.availableParallelism();

export default defineConfig({
  test: {
    maxWorkers: Math.max(1, Math.floor(cores / 2)),
    // Each spec file in a fresh module graph: the plugin mocks of one file (vi.mock) must not depend
    // on which other files happened to share its worker, which changes with the worker count.
    isolate: true,
    // A time-out only ends a test that hangs; how fast the code runs is measured by `npm run bench`,
    // and a busy machine may take several times longer than an idle one.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
