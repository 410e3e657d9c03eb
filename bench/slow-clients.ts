/*
 * Slow clients against a fresh server with its default bounds: clients that send their headers
 * a line every 5 s, and uploads that declare 100,000 bytes and send one every 5 s, spread over
 * loopback addresses (at most 50 from each) so that the per-address bound stays out of it; then,
 * from one address alone, more connections than it may hold. Prints how many are still open
 * after 3 s and after the given time.
 *
 *   npx tsx bench/slow-clients.ts [--headers 500] [--bodies 100] [--one-address 300] [--seconds 15]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { type Socket, connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer } from '../server/app';

const { values } = parseArgs({
  options: {
    headers: { type: 'string', default: '500' },
    bodies: { type: 'string', default: '100' },
    'one-address': { type: 'string', default: '300' },
    seconds: { type: 'string', default: '15' },
  },
});
const EVERY_MS = 5000;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvoro-bench-slow-'));
  const app = buildServer({ dataDir, publicAddress: 'http://127.0.0.1:8100/' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const timers: NodeJS.Timeout[] = [];
  const sockets: Socket[] = [];

  /** A connection that sends `first`, then `next` every EVERY_MS while it lasts. */
  const slow = (localAddress: string, first: string, next: string) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    socket.on('error', () => undefined);
    socket.resume();
    socket.on('connect', () => {
      socket.write(first);
      timers.push(setInterval(() => socket.writable && socket.write(next), EVERY_MS));
    });
    sockets.push(socket);
    return socket;
  };
  const spread = (i: number) => `127.0.${1 + Math.floor(i / 50 / 250)}.${2 + (Math.floor(i / 50) % 250)}`;
  const groups: [string, Socket[]][] = [
    [
      'headers a line every 5 s',
      Array.from({ length: Number(values.headers) }, (_, i) => slow(spread(i), 'GET /__health HTTP/1.1\r\n', 'X-Slow: 1\r\n')),
    ],
    [
      'bodies a byte every 5 s',
      Array.from({ length: Number(values.bodies) }, (_, i) =>
        slow(
          spread(10_000 + i),
          'POST /api/WebAPI/AddComment HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100000\r\n' +
            'Content-Type: multipart/form-data; boundary=x\r\n\r\n--x\r\n',
          'x',
        ),
      ),
    ],
    [
      'connections from one address, headers a line every 5 s',
      Array.from({ length: Number(values['one-address']) }, () => slow('127.0.0.1', 'GET /__health HTTP/1.1\r\n', 'X-Slow: 1\r\n')),
    ],
  ];
  const count = (at: number) => {
    for (const [name, group] of groups) {
      console.log(`${name}: ${group.filter((socket) => !socket.destroyed).length} of ${group.length} still open after ${at} s`);
    }
  };
  // Before any time bound: what the per-address bound alone leaves open.
  await new Promise((done) => setTimeout(done, 3000));
  count(3);
  await new Promise((done) => setTimeout(done, Number(values.seconds) * 1000 - 3000));
  count(Number(values.seconds));
  for (const timer of timers) clearInterval(timer);
  for (const socket of sockets) socket.destroy();
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}

void main();
