import { test as base, expect, Page } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';

/** One stand-in API (serving the built app) per test worker, so workers never share state. */
interface WorkerFixtures {
  apiServer: { url: string };
}

/** What a test uses to talk to the stand-in API's test controls. */
export interface StandIn {
  url: string;
  reset(): Promise<void>;
  fault(rule: FaultRule): Promise<void>;
  calls(path: string): Promise<RecordedCall[]>;
}

export interface FaultRule {
  path: string;
  method?: string;
  mode: 'api-error' | 'html-error' | 'bad-json' | 'no-reply' | 'delay';
  status?: number;
  message?: string;
  delayMs?: number;
  times?: number;
}

export interface RecordedCall {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: Record<string, unknown>;
}

interface TestFixtures {
  standIn: StandIn;
  consoleErrors: string[];
}

function startServer(): Promise<{ process: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'fake-api/src/main.ts', '--test', '--static', process.env['APP_DIST'] ?? 'dist/quorvane/browser', '--port', '0'],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+?)\/?\s/.exec(output);
      if (match) {
        resolve({ process: child, url: match[1] });
      }
    });
    child.on('exit', (code) => reject(new Error(`stand-in API exited early (${code}): ${output}`)));
  });
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  apiServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer();
      await use({ url: server.url });
      server.process.kill();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ apiServer }, use) => {
    await use(apiServer.url + '/');
  },
  standIn: async ({ apiServer, request }, use) => {
    const url = apiServer.url;
    const standIn: StandIn = {
      url,
      async reset() {
        await request.post(`${url}/__test/reset`);
      },
      async fault(rule) {
        await request.post(`${url}/__test/fault`, { data: rule });
      },
      async calls(path) {
        const reply = await request.get(`${url}/__test/calls`, { params: { path } });
        return (await reply.json()) as RecordedCall[];
      },
    };
    await standIn.reset();
    await use(standIn);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') {
        errors.push(message.text());
      }
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
});

/** Seeds the app's key-value store before the app starts (the browser store keeps these keys). */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem('CapacitorStorage.' + key, typeof value === 'string' ? value : JSON.stringify(value));
    }
  }, values);
}

export { expect };
