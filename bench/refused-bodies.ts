/*
 * Refused requests whose body keeps trickling, against a fresh server with its default bounds:
 * from one address, uploads that declare 1,000,000 bytes, send a part the form does not know (a
 * refusal at once) or a field over its limit, then a byte every 2 s. Prints, at each mark, how
 * many are still open and what a normal request from the same address gets.
 *
 *   npx tsx bench/refused-bodies.ts [--connections 100] [--marks 3,10,20]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { type AddressInfo, type Socket, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { buildServer } from '../server/app';

const { values } = parseArgs({
  options: { connections: { type: 'string', default: '100' }, marks: { type: 'string', default: '3,10,20' } },
});
const ADDRESS = '127.0.9.9';
const PARTS = [
  '--x\r\nContent-Disposition: form-data; name="Unknown"\r\n\r\n',
  `--x\r\nContent-Disposition: form-data; name="Content"\r\n\r\n${'x'.repeat(9000)}`,
];

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvoro-bench-refused-'));
  const app = buildServer({ dataDir, publicAddress: 'http://127.0.0.1:8100/' });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const timers: NodeJS.Timeout[] = [];
  const answers = new Map<string, number>();
  const sockets: Socket[] = Array.from({ length: Number(values.connections) }, (_, i) => {
    const socket = connect({ port, host: '127.0.0.1', localAddress: ADDRESS });
    socket.on('error', () => undefined);
    socket.once('data', (chunk: Buffer) => {
      const status = /^HTTP\/1\.1 (\d{3})/.exec(chunk.toString())?.[1] ?? '?';
      answers.set(status, (answers.get(status) ?? 0) + 1);
    });
    socket.on('connect', () => {
      socket.write(
        'POST /api/WebAPI/AddComment HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 1000000\r\n' +
          `Content-Type: multipart/form-data; boundary=x\r\n\r\n${PARTS[i % PARTS.length]}`,
      );
      timers.push(setInterval(() => socket.writable && socket.write('1'), 2000));
    });
    return socket;
  });
  const normal = () =>
    new Promise<string>((done) => {
      const started = Date.now();
      const asked = request({ port, host: '127.0.0.1', localAddress: ADDRESS, path: '/__health', agent: false }, (reply) => {
        reply.resume();
        reply.on('end', () => done(`${reply.statusCode} in ${Date.now() - started} ms`));
      });
      asked.on('error', (error: NodeJS.ErrnoException) => done(`failed (${error.code ?? error.message})`));
      asked.setTimeout(5000, () => asked.destroy(new Error('no answer in 5 s')));
      asked.end();
    });

  const started = Date.now();
  for (const mark of values.marks.split(',').map(Number)) {
    await new Promise((done) => setTimeout(done, Math.max(0, started + mark * 1000 - Date.now())));
    const open = sockets.filter((socket) => !socket.destroyed).length;
    console.log(`after ${mark} s: ${open} of ${sockets.length} still open; a normal request from the same address: ${await normal()}`);
  }
  console.log(`first answers: ${[...answers].map(([status, count]) => `${count} × ${status}`).join(', ')}`);
  for (const timer of timers) clearInterval(timer);
  for (const socket of sockets) socket.destroy();
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}

void main();
