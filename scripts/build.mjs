// `npm run build [-- <ng build options>]`: the app's build, its merged scripts named as the
// builder names them, then the start's scripts named in index.html, then the compressed copies of
// the text files that the server sends.
import { spawnSync } from 'node:child_process';

const run = (command, args, env = process.env) => {
  const { status } = spawnSync(command, args, { stdio: 'inherit', env });
  if (status !== 0) process.exit(status ?? 1);
};
const options = process.argv.slice(2);
// The stats say which script each lazy module became (read by preload-initial.mjs). Merged
// chunks: the start's code arrives as one script rather than dozens, each of which a phone
// fetches, parses and links apart (NG_BUILD_OPTIMIZE_CHUNKS=0 builds without, to compare).
run('npx', ['ng', 'build', '--stats-json', ...options], { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env });
const output = options.find((option) => option.startsWith('--output-path='))?.split('=')[1];
const browser = output ? [`${output}/browser`] : [];
run('node', ['scripts/merged-chunks.mjs', ...browser]);
run('node', ['scripts/preload-initial.mjs', ...browser]);
// Last: index.html is final only now.
run('node', ['scripts/compress.mjs', ...browser]);
