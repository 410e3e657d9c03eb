// After `ng build`: lets index.html name every script the start imports at once. The builder names
// ten at most, so the rest were found only once the first had arrived, a round trip later each.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? 'dist/talvoro/browser';
const indexFile = join(dir, 'index.html');
const index = readFileSync(indexFile, 'utf8');
const entry = /<script src="([\w.-]+\.js)" type="module">/.exec(index)?.[1];
if (!entry) throw new Error(`${indexFile} names no module script`);

// Static imports only ("./chunk-X.js" after from or import); a lazy import("./x.js") stays lazy.
const STATIC_IMPORT = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]+?from\s*)?"\.\/([\w.-]+\.js)"/g;
const initial = new Set();
const pending = [entry];
while (pending.length) {
  const file = pending.pop();
  for (const [, imported] of readFileSync(join(dir, file), 'utf8').matchAll(STATIC_IMPORT)) {
    if (imported !== entry && !initial.has(imported)) (pending.push(imported), initial.add(imported));
  }
}
const named = new Set([...index.matchAll(/<link rel="modulepreload" href="([\w.-]+\.js)">/g)].map((match) => match[1]));
const missing = [...initial].filter((file) => !named.has(file)).sort();
if (missing.length > 0) {
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  writeFileSync(
    indexFile,
    index.replace(/<script src="[\w.-]+\.js" type="module">/, (script) => links + script),
  );
}
console.log(`index.html names ${named.size + missing.length} scripts to fetch at once (${missing.length} added)`);
