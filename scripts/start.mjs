// npm start: build the app, prepare the database with sample data when it is empty, serve both.
import { spawnSync, spawn } from 'node:child_process';

const build = spawnSync('npm', ['run', 'build:local'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

// glibc keeps freed picture buffers unless large blocks are mapped on their own (see the README's limits).
const env = { MALLOC_MMAP_THRESHOLD_: '131072', ...process.env };
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--sample', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
