/*
 * How long the first visitor after a start waits for the built app's largest file: a fresh
 * server on the built app, then one request for that file as a browser asks (brotli or gzip),
 * timed to its last byte, then the same request once more.
 *
 *   npx tsx bench/first-app-request.ts [--app-dir dist/talvoro/browser]
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer } from '../server/app';

const { values } = parseArgs({ options: { 'app-dir': { type: 'string', default: 'dist/talvoro/browser' } } });
const appDir = values['app-dir']!;
const largest = readdirSync(appDir)
  .filter((name) => name.endsWith('.js'))
  .sort((a, b) => statSync(join(appDir, b)).size - statSync(join(appDir, a)).size)[0];
async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvoro-bench-app-'));
  const app = buildServer({ dataDir, appDir, publicAddress: 'http://127.0.0.1:8100/' });
  try {
    await app.listen({ host: '127.0.0.1', port: 0 });
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/${largest}`;
    const timed = async () => {
      const start = performance.now();
      const reply = await fetch(url, { headers: { 'accept-encoding': 'br, gzip' } });
      const bytes = (await reply.arrayBuffer()).byteLength;
      return { ms: performance.now() - start, encoding: reply.headers.get('content-encoding'), bytes };
    };
    const first = await timed();
    const second = await timed();
    console.log(
      `${largest} (${statSync(join(appDir, largest)).size} bytes): first ${first.ms.toFixed(1)} ms (${first.encoding}), ` +
        `second ${second.ms.toFixed(1)} ms (${second.encoding})`,
    );
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
