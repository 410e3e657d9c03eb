/** What the server benches share: the server in a process of its own, as `npm run server` starts it, and its figures. */
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');

export interface Reply {
  status: number;
  body: string;
  ms: number;
}

export interface SendOptions {
  body?: Buffer;
  headers?: Record<string, string | number>;
  /** The loopback address to send from, to stay clear of the bound of connections per address. */
  localAddress?: string;
}

/** One request on a connection of its own. */
export function send(
  port: number,
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  { body, headers, localAddress }: SendOptions = {},
): Promise<Reply> {
  const started = performance.now();
  return new Promise((done, fail) => {
    const sent = request({ host: '127.0.0.1', port, path, method, headers, localAddress, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        done({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), ms: performance.now() - started }),
      );
    });
    sent.on('error', fail);
    sent.end(body);
  });
}

/** Resident size of a process, in bytes. */
export function rssBytes(pid: number): number {
  const line = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return line ? Number(line[1]) * 1024 : 0;
}

export const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

export const mb = (bytes: number): string => `${Math.round(bytes / 1024 / 1024)} MB`;
export const rise = (bytes: number): string => (bytes < 0 ? `-${mb(-bytes)}` : `+${mb(bytes)}`);
export const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

/**
 * The server on `dataDir`, once it answers /__health. Like `npm run server`, it runs with
 * MALLOC_MMAP_THRESHOLD_=131072 unless `env` says otherwise (an empty value leaves glibc's own).
 */
export async function startServer(dataDir: string, port: number, env: Record<string, string> = {}): Promise<ChildProcess> {
  const settings: NodeJS.ProcessEnv = { ...process.env, LOG_LEVEL: 'warn', MALLOC_MMAP_THRESHOLD_: '131072', ...env };
  if (settings.MALLOC_MMAP_THRESHOLD_ === '') delete settings.MALLOC_MMAP_THRESHOLD_;
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--data-dir', dataDir, '--port', String(port)], {
    cwd: ROOT,
    env: settings,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  for (let tries = 0; tries < 600; tries++) {
    if (server.exitCode !== null) throw new Error(`the server ended with ${server.exitCode}`);
    try {
      if ((await send(port, 'GET', '/__health')).status === 200) return server;
    } catch {
      // Not listening yet.
    }
    await sleep(100);
  }
  server.kill();
  throw new Error('the server did not start');
}

/** Stops the server and waits until it has gone. */
export async function stopServer(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null) return;
  const gone = new Promise((done) => server.once('exit', done));
  server.kill('SIGTERM');
  await gone;
}
