// After `ng build` with merged chunks (NG_BUILD_OPTIMIZE_CHUNKS): gives the scripts back what the
// builder's own output has and the rest of the project counts on. The merging pass prints its
// scripts unmangled, with `selectors:[[`app-x`]]` quotes, and names them by hashes of another
// alphabet that the server does not know as content-hashed (so they went out as "no-cache"); its
// stats name no entry point for a lazy module. Here each script is minified again, named
// "<name>-<8 letters A-Z2-7>.js" from its content, and the stats get their entry points back.
// A build that merged nothing (optimisation off) is left as it is.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { transform } from 'esbuild';

const dir = process.argv[2] ?? 'dist/talvoro/browser';
const statsFile = join(dir, '..', 'stats.json');
const BUILDER_NAME = /^[\w]+-[A-Z2-7]{8}\.js$/;
const scripts = readdirSync(dir).filter((file) => file.endsWith('.js'));
if (scripts.every((file) => BUILDER_NAME.test(file))) process.exit(0);

// Each script's references to the others, as the merging pass prints them.
const REFERENCE = /(["'`])\.\/([\w-]+\.js)\1/g;
const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const hashName = (file, code) => {
  const digest = createHash('sha256').update(file).update(code).digest();
  const letters = [...digest.subarray(0, 8)].map((byte) => BASE32[byte & 31]).join('');
  return `${file.slice(0, file.indexOf('-'))}-${letters}.js`;
};

// Minified as the builder minifies; module scope, so the top-level names may shrink too. The new
// name hashes the old one (which the merging pass made from the script and those it imports) and
// the new text, so a change anywhere below a script still renames it.
const minified = new Map();
await Promise.all(
  scripts.map(async (file) => {
    const { code } = await transform(readFileSync(join(dir, file), 'utf8'), {
      minify: true,
      format: 'esm',
      target: 'es2022',
      legalComments: 'none',
    });
    minified.set(file, code);
  }),
);
const renamed = new Map([...minified].map(([file, code]) => [file, hashName(file, code)]));
const rename = (text) => text.replace(REFERENCE, (whole, quote, file) => (renamed.has(file) ? `"./${renamed.get(file)}"` : whole));
for (const [file, code] of minified) {
  writeFileSync(join(dir, file), rename(code));
  renameSync(join(dir, file), join(dir, renamed.get(file)));
}
const indexFile = join(dir, 'index.html');
writeFileSync(
  indexFile,
  readFileSync(indexFile, 'utf8').replace(/(src|href)="([\w-]+\.js)"/g, (whole, attribute, file) =>
    renamed.has(file) ? `${attribute}="${renamed.get(file)}"` : whole,
  ),
);

// The stats: new names and sizes, and the entry point of each lazy module's script, which is
// the output holding a module that some module imports dynamically.
const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
const lazyModules = new Set(
  Object.values(stats.inputs).flatMap(({ imports = [] }) =>
    imports.filter(({ kind }) => kind === 'dynamic-import').map(({ path }) => path),
  ),
);
const outputs = {};
for (const [file, output] of Object.entries(stats.outputs)) {
  const name = renamed.get(file) ?? file;
  const entryPoint = output.entryPoint ?? Object.keys(output.inputs).find((input) => lazyModules.has(input));
  outputs[name] = {
    ...output,
    ...(renamed.has(file) ? { bytes: Buffer.byteLength(readFileSync(join(dir, name))) } : {}),
    imports: output.imports.map((imported) => ({ ...imported, path: renamed.get(imported.path) ?? imported.path })),
    ...(entryPoint ? { entryPoint } : {}),
  };
}
writeFileSync(statsFile, JSON.stringify({ ...stats, outputs }, null, 2));
console.log(`${dir}: ${renamed.size} merged scripts minified and named by their content`);
