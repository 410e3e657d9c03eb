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
/** The scripts that `roots` import statically, at any depth, leaving out the roots and `known`. */
const staticImports = (roots, known) => {
  const found = new Set();
  const pending = [...roots];
  while (pending.length) {
    const file = pending.pop();
    for (const [, imported] of readFileSync(join(dir, file), 'utf8').matchAll(STATIC_IMPORT)) {
      if (!roots.includes(imported) && !known.has(imported) && !found.has(imported)) (pending.push(imported), found.add(imported));
    }
  }
  return found;
};
const initial = staticImports([entry], new Set());
const named = new Set([...index.matchAll(/<link rel="modulepreload" href="([\w.-]+\.js)">/g)].map((match) => match[1]));
const missing = [...initial].filter((file) => !named.has(file)).sort();

// A signed-in start goes on to the home feed, whose two lazy modules the app fetches together
// (preloadHomeFeed); what they import is named here, so that the app can ask for it in the same
// round trip. The build's stats say which output each module became.
const HOME_FEED = ['src/app/tabs/tabs.module.ts', 'src/app/green-list/green-list.module.ts'];
const statsFile = join(dir, '..', 'stats.json');
const outputs = Object.entries(JSON.parse(readFileSync(statsFile, 'utf8')).outputs);
const feedRoots = HOME_FEED.map((module) => {
  const output = outputs.find(([, { entryPoint }]) => entryPoint === module)?.[0];
  if (!output) throw new Error(`${statsFile} names no output for ${module}`);
  return output.split('/').pop();
});
const feed = [...staticImports(feedRoots, new Set([entry, ...initial]))].sort();

const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
const feedData = `<meta name="home-feed-scripts" content="${feed.join(' ')}">`;
writeFileSync(
  indexFile,
  index.replace(/<script src="[\w.-]+\.js" type="module">/, (script) => feedData + links + script),
);
console.log(`index.html names ${named.size + missing.length} scripts to fetch at once (${missing.length} added)`);
console.log(`and ${feed.length} that the home feed imports`);
