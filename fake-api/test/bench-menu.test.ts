import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { describe, it, before, after } from 'node:test';
import { fileURLToPath } from 'node:url';
import { BENCH_CATEGORY_ID, BENCH_ITEM_ID, BENCH_RESTAURANT_ID } from '../../bench/fixtures/large-menu.ts';
import { LONG_CATEGORY_SIZES, longCategoryId } from '../../bench/fixtures/long-categories.ts';
import { FORM_HEADERS, formBody, KEY, start } from './helpers.ts';

type Json = Record<string, unknown>;

/** The stand-in as `npm run bench` starts it: the command line with --bench. */
async function startBenchCommand(): Promise<{ child: ChildProcess; url: string }> {
  // Port 0 lets the system pick a free port, so the real address is known only from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'fake-api/src/main.ts', '--bench', '--port', '0'], {
    cwd: fileURLToPath(new URL('../..', import.meta.url)),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+?)\/?\s/.exec(output);
      if (match) resolve(match[1]);
    });
    // An early exit fails the start with the output so far instead of hanging. Once the address
    // has resolved the promise, the exit caused by killing the child has no effect here.
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
  return { child, url };
}

describe('the bench menu (--bench)', () => {
  let bench: { child: ChildProcess; url: string };
  // The key is joined with & when the path already has a query and with ? otherwise.
  const api = (path: string, init?: RequestInit) =>
    fetch(`${bench.url}/api/v1/${path}${path.includes('?') ? '&' : '?'}key=${KEY}`, init);

  before(async () => {
    bench = await startBenchCommand();
  });
  after(() => {
    bench.child.kill();
  });

  it('serves the large item: 100 option groups of 50 options, in the last category of the bench restaurant only', async () => {
    const item = (await (await api(`menuitems/${BENCH_ITEM_ID}`)).json()) as {
      option_groups: { options: unknown[] }[];
    };
    assert.equal(item.option_groups.length, 100);
    assert.ok(item.option_groups.every((group) => group.options.length === 50));

    const benchMenu = ((await (await api(`restaurants/${BENCH_RESTAURANT_ID}/menu/tier`)).json()) as { menu: Json[] })
      .menu;
    const regularMenu = ((await (await api('restaurants/r1/menu/tier')).json()) as { menu: Json[] }).menu;
    assert.equal(benchMenu[benchMenu.length - 1]['id'], BENCH_CATEGORY_ID);
    // The regular restaurants (and the start-up measured on them) keep their menu as it was; the
    // bench menu has the long categories between the regular ones and the large item's.
    assert.deepEqual(
      benchMenu.slice(0, -1).map((category) => category['id']),
      [...regularMenu.map((category) => category['id']), ...LONG_CATEGORY_SIZES.map(longCategoryId)],
    );
    assert.ok(!regularMenu.some((category) => category['id'] === BENCH_CATEGORY_ID));
  });

  it('serves the long categories with 10, 100 and 500 items, each its own item with a numbered name', async () => {
    const benchMenu = ((await (await api(`restaurants/${BENCH_RESTAURANT_ID}/menu/tier`)).json()) as { menu: Json[] })
      .menu;
    for (const size of LONG_CATEGORY_SIZES) {
      const category = benchMenu.find((entry) => entry['id'] === longCategoryId(size));
      const items = (category?.['items'] ?? []) as Json[];
      assert.equal(items.length, size);
      // A set drops repeated ids, so equal sizes prove that no item appears twice.
      assert.equal(new Set(items.map((item) => item['id'])).size, size);
      // Names count from 1, so the item at index 499 of the longest category ends in ' No. 500'.
      assert.match(String(items[size - 1]['name']), new RegExp(` No\\. ${size}$`));
    }
  });

  it('opens an order at the bench restaurant, as the bench does before seeding the stored cart', async () => {
    // The empty date and time must be accepted, since the order is expected to open without them.
    const response = await api('orders/create', {
      method: 'POST',
      headers: FORM_HEADERS,
      body: formBody([
        ['restaurant_id', BENCH_RESTAURANT_ID],
        ['type', 'takeout'],
        ['order_date', ''],
        ['eta', ''],
      ]),
    });
    assert.equal(response.status, 200);
    assert.ok(((await response.json()) as Json)['id']);
  });

  it('is absent without the flag', async () => {
    const plain = await start();
    try {
      assert.equal((await plain.api(`menuitems/${BENCH_ITEM_ID}`)).status, 404);
      assert.equal((await plain.api(`restaurants/${BENCH_RESTAURANT_ID}/menu/tier`)).status, 404);
    } finally {
      // Closing in finally stops the server even when an assertion fails, so it cannot keep the
      // test process running.
      await plain.close();
    }
  });
});
