/*
 * Runs the server as a process, from reading its settings to listening for requests. An empty
 * database is filled before the port opens, so no request meets half-made sample data. A signal
 * later closes the app and ends the process with code 0.
 */
import { rmSync } from 'node:fs';
import { buildServer } from './app';
import { isEmpty } from './db';
import { createSampleData } from './sample/sample';
import { USAGE, readSettings } from './settings';

async function main(): Promise<void> {
  if (process.argv.slice(2).includes('--help')) {
    process.stdout.write(USAGE);
    return;
  }
  const settings = readSettings();
  const app = buildServer({
    dataDir: settings.dataDir,
    appDir: settings.appDir,
    publicAddress: settings.publicAddress,
    corsOrigins: settings.corsOrigins,
    testMode: settings.testMode,
    maxUploadBytes: settings.maxUploadBytes,
    maxCacheBytes: settings.maxCacheBytes,
    samplePassword: settings.samplePassword,
    commentStatus: settings.commentStatus,
    greenStatus: settings.greenStatus,
    serverSecret: settings.serverSecret,
    logLevel: settings.logLevel,
  });
  // The test mode starts as a reset to the sample would leave it.
  if ((settings.sample || settings.testMode) && isEmpty(app.db)) {
    await createSampleData(app.db, settings.dataDir, { password: settings.samplePassword });
  }

  // Set by the first signal, so that a second one during the close does not start it again.
  let closing = false;
  const stop = async () => {
    if (closing) return;
    closing = true;
    await app.close();
    // Only after the close, as the app works in this directory until then.
    if (settings.temporaryDataDir) rmSync(settings.dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  await app.listen({ host: settings.host, port: settings.port });
  // An IPv6 address needs brackets before the port: `::1` is printed as `[::1]`.
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Talvoro local server: http://${host}:${settings.port}/${settings.testMode ? ' (test mode)' : ''}`);
}

main().catch((error: unknown) => {
  // A failed start prints just the error's message, without its stack.
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
