import { defineConfig, devices } from '@playwright/test';
import os from 'node:os';

const chromium = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';

// Workers from the cores found: each runs a Chromium and its own stand-in API, about two cores'
// worth while a screen is being drawn, so half the cores keeps an 8-core CI machine (4 workers) from
// being oversubscribed. TEST_CORES=8 runs as on such a machine; --workers N still overrides.
const cores = Number(process.env['TEST_CORES']) || os.availableParallelism();

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: Math.max(1, Math.floor(cores / 2)),
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
});
