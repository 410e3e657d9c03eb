// `node scripts/compress.mjs [dir]`: writes a brotli (.br) and a gzip (.gz) copy beside each text
// file of the built app, so that the server sends them as they are and no request waits on
// compressing. A copy that would not be smaller than its file is not written.
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

// Text only: pictures, fonts and archives are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.map', '.txt', '.xml', '.svg']);

const compressors = {
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    }),
  gz: (data) => promisify(gzip)(data, { level: constants.Z_BEST_COMPRESSION }),
};

const dir = process.argv[2] ?? 'dist/talvoro/browser';
const files = (await readdir(dir, { recursive: true, withFileTypes: true }))
  .filter((entry) => entry.isFile() && COMPRESSIBLE.has(extname(entry.name).toLowerCase()))
  .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
let written = 0;
await Promise.all(
  files.map(async (file) => {
    const data = await readFile(file);
    for (const [suffix, compress] of Object.entries(compressors)) {
      const copy = await compress(data);
      if (copy.length >= data.length) continue;
      await writeFile(`${file}.${suffix}`, copy);
      written++;
    }
  }),
);
console.log(`${dir}: ${written} compressed copies of ${files.length} text files`);
