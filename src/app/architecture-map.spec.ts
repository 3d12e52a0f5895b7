/// <reference types="node" />
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

// The map of screens in docs/architecture.md is where a newcomer looks first, so it must name every
// screen's page, components and browser tests, and name nothing that is gone. The unit runner
// starts in the workspace root, so the paths below are read from there.
const root = process.cwd();
const appRoot = join(root, 'src/app');

/**
 * Paths come back relative to the workspace root, such as src/app/pages/..., the form in which
 * namesFile compares them and a failing test prints them.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)));
}

interface MapRow {
  screen: string;
  cells: Record<string, string[]>;
}

/** The rows of the table under "## Map of screens", each cell as its backticked names. */
function readScreenMap(markdown: string): MapRow[] {
  // Without the heading the result is an empty list, not an error; the first test below turns that
  // into a failure. The section ends at the next "## " heading, while a "### " heading inside it
  // does not end it.
  const start = markdown.indexOf('## Map of screens');
  if (start < 0) {
    return [];
  }
  const rest = markdown.slice(start + 3);
  const end = rest.indexOf('\n## ');
  const section = end < 0 ? rest : rest.slice(0, end);
  const lines = section.split('\n').filter((line) => line.trim().startsWith('|'));
  if (lines.length < 2) {
    return [];
  }
  // The outer pipes are removed first; otherwise every row would begin with an empty cell.
  const split = (line: string) =>
    line
      .trim()
      .replace(/^\||\|$/g, '')
      .split('|')
      .map((cell) => cell.trim());
  const header = split(lines[0]);
  // The first two lines are the header and the dashes under it. Cells are stored under their
  // header's name, so columns may be reordered freely but not renamed. A row that is too short
  // gets empty lists for its missing cells, and text outside backticks is dropped.
  return lines.slice(2).map((line) => {
    const values = split(line);
    const cells: Record<string, string[]> = {};
    header.forEach((name, index) => {
      cells[name] = [...(values[index] ?? '').matchAll(/`([^`]+)`/g)].map((match) => match[1]);
    });
    return { screen: values[0], cells };
  });
}

/** A file name of the map (`checkout.page.*`, `components/card-form/*`) matches a path ending in it. */
function namesFile(name: string, path: string): boolean {
  const pattern = name
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('[^/]*');
  return new RegExp(`(^|/)${pattern}$`).test(path);
}

const looksLikeFile = (name: string) => /^[\w./*-]+(\.(ts|html|scss|\*)|\/\*)$/.test(name);

const FILE_COLUMNS = ['files', 'rules', 'unit tests'];

const rows = readScreenMap(readFileSync(join(root, 'docs/architecture.md'), 'utf8'));
const fileNames = rows.flatMap((row) =>
  FILE_COLUMNS.flatMap((column) => row.cells[column] ?? []).filter(looksLikeFile),
);
const browserNames = new Set(rows.flatMap((row) => row.cells['browser tests'] ?? []));

const sources = filesUnder(appRoot);
/**
 * The suffix must end the path, so a test such as checkout.page.spec.ts does not count as a screen
 * part.
 */
const screenParts = sources.filter((path) => /\.(page|modal|component)\.ts$/.test(path));
const browserSpecs = readdirSync(join(root, 'e2e'))
  .filter((name) => name.endsWith('.spec.ts'))
  .map((name) => name.replace(/\.spec\.ts$/, ''));
const knownFiles = [...sources, ...filesUnder(join(root, 'fake-api'))];

describe('the map of screens (docs/architecture.md)', () => {
  it('has its table', () => {
    // With no rows, the check for names that are gone would pass on empty lists, so the table's
    // size and columns are checked first.
    expect(rows.length).toBeGreaterThan(10);
    for (const column of ['screen', 'class (selector)', ...FILE_COLUMNS, 'browser tests']) {
      expect(Object.keys(rows[0].cells)).toContain(column);
    }
  });

  it('names every page, modal screen and component in a row', () => {
    const missing = screenParts.filter((path) => !fileNames.some((name) => namesFile(name, path)));
    expect(missing).toEqual([]);
  });

  it('names every browser spec of e2e/ in a row', () => {
    const missing = browserSpecs.filter((name) => !browserNames.has(name));
    expect(missing).toEqual([]);
  });

  it('names no browser spec and no file that is not there', () => {
    // `npm run bench` is accepted in the browser tests column although no spec in e2e/ has that
    // name.
    const goneSpecs = [...browserNames].filter((name) => name !== 'npm run bench' && !browserSpecs.includes(name));
    const goneFiles = fileNames.filter((name) => !knownFiles.some((path) => namesFile(name, path)));
    expect({ goneSpecs, goneFiles }).toEqual({ goneSpecs: [], goneFiles: [] });
  });

  it('reads a cell as its backticked names and stops at the next section', () => {
    const markdown = [
      '## Map of screens',
      '',
      '| screen | files | browser tests |',
      '| --- | --- | --- |',
      '| checkout | `pages/checkout/checkout.page.*`, `components/card-form/*` | `checkout`, `faults-payment` |',
      '',
      '## Next',
      '| not | a | row |',
    ].join('\n');
    const [row, ...others] = readScreenMap(markdown);
    expect(others).toEqual([]);
    expect(row.cells['browser tests']).toEqual(['checkout', 'faults-payment']);
    expect(
      row.cells['files'].filter((name) => namesFile(name, 'src/app/components/card-form/card-form.component.ts')),
    ).toEqual(['components/card-form/*']);
    expect(namesFile('checkout.page.*', 'src/app/pages/checkout/order-checkout.page.ts')).toBe(false);
  });
});
