/*
 * Starts a demo server as a child process, fills the browser's storage, restarts the server and
 * checks what the browser still holds. The test signs in against the first run, writes a cart and
 * that token to localStorage, and sees the token survive a plain reload. It then replaces the
 * server by a new process on the same port and expects both entries to be gone after the next
 * reload. The first process has to exit before the second can take its port, so stop() waits for
 * the exit and not just for the signal.
 */
import { expect, test } from '@playwright/test';
import { ChildProcess, spawn } from 'node:child_process';
import { DEMO } from './account-helpers';
import { storedCart } from './fixtures';
import { API_KEY } from './menu-helpers';
import APP_CONFIG from '../src/assets/resources/app-config.json';
import { storedState } from './faults-helpers';

/** A demo stand-in (no test controls) that makes browsers of an earlier run start afresh, as `npm start` runs it. */
function startDemo(port: number): Promise<{ process: ChildProcess; url: string; port: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'fake-api/src/main.ts',
        '--static',
        process.env['APP_DIST'] ?? 'dist/e2e/browser',
        '--port',
        String(port),
        '--reset-browsers',
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Output comes in chunks that can cut a line anywhere, so the whole text so far is matched
    // again after each one.
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+?:(\d+))\/?\s/.exec(output);
      if (match) {
        resolve({ process: child, url: match[1], port: Number(match[2]) });
      }
    });
    // Once the promise has resolved this reject does nothing, so stopping the process later raises
    // no error.
    child.on('exit', (code) => reject(new Error(`stand-in API exited early (${code}): ${output}`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // A child that has already ended emits no second "exit", and waiting for one would hang. This
    // also lets the finally block stop the first process again.
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve();
      return;
    }
    child.once('exit', () => resolve());
    child.kill();
  });
}

test('a restarted demo stand-in makes the browser forget the cart and login of the earlier run', async ({
  page,
  request,
}) => {
  // Port 0 lets the system pick a free port; the real one is read from the output.
  const first = await startDemo(0);
  let second: Awaited<ReturnType<typeof startDemo>> | undefined;
  try {
    await page.goto(first.url + '/');
    // A sign-in this run issued: one it refused would sign the customer out by itself.
    const login = await request.post(`${first.url}/api/v1/tokens?key=${API_KEY}`, {
      form: { email: DEMO.email, password: DEMO.password, client_id: APP_CONFIG.apiClientId },
    });
    const { token } = (await login.json()) as { token: string };
    await page.evaluate(
      ({ cart, token }) => {
        localStorage.setItem('CapacitorStorage.cart', JSON.stringify(cart));
        localStorage.setItem('CapacitorStorage.auth_token', token);
      },
      { cart: storedCart(), token },
    );
    await page.reload();
    // The same run keeps what the browser stored.
    await expect(page.locator('ion-app')).toBeVisible();
    expect((await storedState(page))['CapacitorStorage.auth_token']).toBe(token);

    await stop(first.process);
    // localStorage belongs to an origin, port included. On another port the storage would be empty
    // anyway and the test would prove nothing.
    second = await startDemo(first.port);
    await page.reload();
    const state = await storedState(page);
    expect(state['CapacitorStorage.auth_token']).toBeUndefined();
    expect(state['CapacitorStorage.cart']).toBeUndefined();
  } finally {
    await stop(first.process);
    if (second) {
      await stop(second.process);
    }
  }
});
