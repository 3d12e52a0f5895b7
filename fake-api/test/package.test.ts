/*
 * Checks package.json against the code under fake-api/src: the package names found in its import
 * lines must be dependencies, because a production install leaves out development packages. A
 * recursive scan collects the names, then the test removes those the manifest lists and expects
 * nothing to remain.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

const root = fileURLToPath(new URL('../../', import.meta.url));

/** The packages the stand-in's own code imports (not Node's built-in modules, not its own files). */
function importedPackages(dir: string): Set<string> {
  const found = new Set<string>();
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      importedPackages(file).forEach((name) => found.add(name));
    } else if (entry.name.endsWith('.ts')) {
      // Specifiers that begin with a dot, the program's own files, fail at the pattern's first
      // character.
      for (const match of readFileSync(file, 'utf8').matchAll(/\bfrom '([^'.][^']*)'/g)) {
        const specifier = match[1];
        if (specifier.startsWith('node:')) {
          continue;
        }
        const parts = specifier.split('/');
        found.add(specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
      }
    }
  }
  return found;
}

describe('the stand-in as installed', () => {
  it('needs at run time only packages that a production install keeps', () => {
    const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const packages = [...importedPackages(path.join(root, 'fake-api/src'))];
    // Without this check a scan that finds nothing would pass the comparison below.
    assert.ok(packages.includes('ws'), 'the channel server is built on ws');
    assert.deepEqual(
      packages.filter((name) => !Object.hasOwn(manifest.dependencies, name)),
      [],
      'imported but not a dependency',
    );
  });
});
