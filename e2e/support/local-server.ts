import { ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '../..');
/** The production build the tests run against, which the server serves by default. */
const BUILT_APP = join(ROOT, 'dist/talvoro/browser/index.html');

export interface LocalServer {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * Starts the local server in test mode on its own port and data folder, serving the built app,
 * or the build in `appDir` (the bench's comparison of two builds).
 */
export async function startLocalServer(port: number, appDir?: string): Promise<LocalServer> {
  if (!existsSync(BUILT_APP)) {
    throw new Error(`The browser tests run against the built app, and there is none (${BUILT_APP}): run "npm run build:local" first.`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'talvoro-e2e-'));
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--test-mode',
      '--port',
      String(port),
      '--data-dir',
      dataDir,
      ...(appDir ? ['--app-dir', appDir] : []),
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { MALLOC_MMAP_THRESHOLD_: '131072', ...process.env } },
  );
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const url = `http://127.0.0.1:${port}/`;
  await waitUntilUp(url, child, () => output);
  return {
    url,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function waitUntilUp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('The local server stopped at start:\n' + output());
    // Only once this child says it listens: a server left on the port by an earlier run would answer too.
    if (output().includes('Talvoro local server:')) {
      try {
        const reply = await fetch(url + '__health');
        if (reply.ok) return;
      } catch {
        // not listening yet
      }
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  child.kill('SIGKILL');
  throw new Error('The local server did not start within 30 s:\n' + output());
}
