import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { RUN_COOKIE } from '../src/browser-reset.ts';
import { start, type Running } from './helpers.ts';

describe('a fresh start for browsers of an earlier run', () => {
  let site: string;
  before(() => {
    site = mkdtempSync(path.join(tmpdir(), 'qv-site-'));
    writeFileSync(path.join(site, 'index.html'), '<!DOCTYPE html><title>app</title>');
    writeFileSync(path.join(site, 'main.js'), 'void 0;');
  });
  after(() => rmSync(site, { recursive: true, force: true }));

  // Asks as a browser does when it opens a page, unless `dest` says otherwise. The leading
  // `other=1` means the run's cookie has to be found among several.
  const page = (running: Running, cookie?: string, dest = 'document'): Promise<Response> =>
    fetch(`${running.url}/menu`, {
      headers: { 'Sec-Fetch-Dest': dest, ...(cookie ? { Cookie: `other=1; ${cookie}` } : {}) },
    });

  it('clears the stored state of a browser that comes from another run, once per run', async () => {
    const first = await start({ test: false, staticDir: site, resetBrowsers: true });
    let cookie = '';
    try {
      const fresh = await page(first);
      assert.equal(fresh.status, 200);
      assert.equal(fresh.headers.get('clear-site-data'), '"storage"');
      // Keeps the name and value and cuts off the attributes after the first semicolon, which a
      // browser would not send back.
      cookie = (fresh.headers.get('set-cookie') ?? '').split(';')[0];
      assert.match(cookie, new RegExp(`^${RUN_COOKIE}=[0-9a-f]{24}$`));
      // The same run: nothing is cleared again, and scripts or API calls never clear anything.
      assert.equal((await page(first, cookie)).headers.get('clear-site-data'), null);
      const script = await fetch(`${first.url}/main.js`, { headers: { 'Sec-Fetch-Dest': 'script' } });
      assert.equal(script.headers.get('clear-site-data'), null);
    } finally {
      await first.close();
    }
    // A new start counts as a new run, so the cookie kept from the first one no longer matches and
    // is replaced.
    const second = await start({ test: false, staticDir: site, resetBrowsers: true });
    try {
      const again = await page(second, cookie);
      assert.equal(again.headers.get('clear-site-data'), '"storage"');
      assert.notEqual((again.headers.get('set-cookie') ?? '').split(';')[0], cookie);
    } finally {
      await second.close();
    }
  });

  it('leaves browsers alone unless asked', async () => {
    const plain = await start({ test: false, staticDir: site });
    try {
      const reply = await page(plain);
      assert.equal(reply.headers.get('clear-site-data'), null);
      assert.equal(reply.headers.get('set-cookie'), null);
    } finally {
      await plain.close();
    }
  });
});
