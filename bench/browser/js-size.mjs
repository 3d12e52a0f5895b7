// The JavaScript a build makes the browser load before anything else: the scripts of index.html
// (and its modulepreload links) plus everything they import statically, followed through the
// built files. Dynamic import() targets are left out: they load later, if at all.
import { readFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TAG = /<(script|link)\b[^>]*>/gi;
const ATTR = (name) => new RegExp(`\\b${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i');
// import x from "./a.js", import "./a.js", import{a}from"./a.js", export*from"./a.js", export{a}from"./a.js".
// The `[^"'();]` class keeps `import(` (dynamic) out.
const STATIC_IMPORT = /\b(?:import|export)\s*(?:[^"'();=]*?\bfrom\s*)?["']([^"']+\.m?js)["']/g;

function attr(tag, name) {
  const m = ATTR(name).exec(tag);
  return m ? (m[2] ?? m[3] ?? m[4]) : null;
}

/** Script entry points named by index.html: module/classic scripts and modulepreload links. */
export function entryScripts(indexHtml) {
  const entries = [];
  for (const m of indexHtml.matchAll(TAG)) {
    const tag = m[0];
    const kind = m[1].toLowerCase();
    const href =
      kind === 'script'
        ? attr(tag, 'src')
        : attr(tag, 'rel')?.toLowerCase() === 'modulepreload'
          ? attr(tag, 'href')
          : null;
    if (href && !/^[a-z]+:\/\//i.test(href) && !href.startsWith('//')) {
      entries.push(href.replace(/^\.?\//, ''));
    }
  }
  return entries;
}

/** Relative static imports of one built file. */
export function staticImports(source) {
  const found = [];
  for (const m of source.matchAll(STATIC_IMPORT)) {
    if (m[1].startsWith('./') || m[1].startsWith('../')) {
      found.push(m[1]);
    }
  }
  return found;
}

/**
 * Walks the initial script graph of a built app (the `browser` folder holding index.html).
 * Returns the files with their raw and gzip sizes and the totals.
 */
export function initialJs(browserDir) {
  const indexHtml = readFileSync(path.join(browserDir, 'index.html'), 'utf8');
  const queue = entryScripts(indexHtml);
  const seen = new Set();
  const files = [];
  while (queue.length > 0) {
    const rel = path.posix.normalize(queue.shift());
    if (seen.has(rel)) continue;
    seen.add(rel);
    const file = path.join(browserDir, rel);
    if (!existsSync(file)) {
      throw new Error(`${rel} is named by the build but missing from ${browserDir}`);
    }
    const source = readFileSync(file);
    files.push({ file: rel, raw: source.length, gzip: gzipSync(source, { level: 9 }).length });
    for (const target of staticImports(source.toString('utf8'))) {
      queue.push(path.posix.join(path.posix.dirname(rel), target));
    }
  }
  files.sort((a, b) => b.raw - a.raw);
  return {
    files,
    raw: files.reduce((sum, f) => sum + f.raw, 0),
    gzip: files.reduce((sum, f) => sum + f.gzip, 0),
  };
}
