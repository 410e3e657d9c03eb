/*
 * Builds the server's one Settings object from command-line options and environment variables, and
 * throws on the first value it can't accept. Each setting is taken from its option if it has one,
 * then its variable, then a default, and is checked before the next is read. Later values rest on
 * earlier ones: test mode decides the data folder and the log level, and host and port make the
 * default public address, whose origin in turn heads the default CORS list. Reading has one side
 * effect: in test mode without a given data folder, a new temporary folder is created on disk.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { DEFAULT_MAX_CACHE_BYTES } from './http/picture-cache';

/**
 * The folder above this module's own, so the default data and app folders don't depend on where
 * the server is started from.
 */
export const REPO = resolve(__dirname, '..');

/** What `npm run server -- --help` prints. */
export const USAGE = `Talvoro local server: the app's operations, its image host and the built app, on one port.

  npm run server -- [options]

Options (each also read from the environment variable named after it):
  --port N                 PORT            port to listen on (default 8100)
  --host ADDRESS           HOST            address to listen on (default 127.0.0.1)
  --data-dir DIR           DATA_DIR        database and uploaded pictures (default data/)
  --app-dir DIR            APP_DIR         the built app, served at / (default dist/talvoro/browser)
  --public-address URL     PUBLIC_ADDRESS  address that picture addresses in replies start with
                                           (default http://HOST:PORT/)
  --sample                                 fill an empty database with sample data
  --test-mode                              add the /__test/ control endpoints; a new temporary
                                           data folder unless --data-dir is given
  --help                                   print this and exit

Environment only:
  CORS_ORIGINS       origins allowed to call from another page, joined by ","
  LOG_LEVEL          info (default; one line per request), warn (default in test mode), error, silent
  MAX_UPLOAD_BYTES   largest accepted upload (default 10 MiB)
  MAX_CACHE_BYTES    room for scaled copies of pictures (default 256 MiB)
  COMMENT_STATUS     review (default) or approved
  GREEN_STATUS       approved (default) or review
  SERVER_SECRET      key of the sign-up tickets, at least 16 characters (default: random per start)
  SAMPLE_PASSWORD    the sample members' password (default talvoro123)
`;

export type LogLevel = 'info' | 'warn' | 'error' | 'silent';
/**
 * Typed as plain strings so that `includes` accepts any text from the environment. The cast to
 * LogLevel in readSettings rests on this list, so it must hold the same names as the type.
 */
const LOG_LEVELS: readonly string[] = ['info', 'warn', 'error', 'silent'];

export interface Settings {
  host: string;
  port: number;
  /**
   * An absolute path, whichever way it was chosen.
   */
  dataDir: string;
  /** True when the data folder is a fresh temporary one, removed on exit. */
  temporaryDataDir: boolean;
  appDir: string;
  /**
   * Ends with "/", so a relative path can be appended as it is.
   */
  publicAddress: string;
  corsOrigins: string[];
  testMode: boolean;
  sample: boolean;
  force: boolean;
  logLevel: LogLevel;
  maxUploadBytes: number;
  maxCacheBytes: number;
  samplePassword?: string;
  /** COMMENT_STATUS: "review" (the default) holds new comments for review, "approved" shows them at once. */
  commentStatus: 'approved' | 'review';
  /** GREEN_STATUS: "approved" (the default) shows new greens in the feeds at once, "review" holds them for review. */
  greenStatus: 'approved' | 'review';
  /**
   * SERVER_SECRET: key of the sign-up tickets and code hashes, at least 16 characters. When absent,
   * a random key is made at each start, so codes and tickets sent before a restart are refused.
   */
  serverSecret?: string;
}

/** Settings from the command line, then the environment, then the defaults. */
export function readSettings(args = process.argv.slice(2), env = process.env): Settings {
  // Parsing is strict, parseArgs' default: an unknown option or a stray argument throws here.
  const { values } = parseArgs({
    args,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'data-dir': { type: 'string' },
      'app-dir': { type: 'string' },
      'public-address': { type: 'string' },
      'test-mode': { type: 'boolean', default: false },
      sample: { type: 'boolean', default: false },
      force: { type: 'boolean', default: false },
      // Read by main.ts before anything else, so that it works whatever else is set.
      help: { type: 'boolean', default: false },
    },
  });
  const host = values.host ?? env.HOST ?? '127.0.0.1';
  // Only an absent PORT gets the default. A PORT set to empty text becomes 0, which the next check
  // refuses.
  const port = Number(values.port ?? env.PORT ?? 8100);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`The port must be from 1 to 65535, not ${values.port ?? env.PORT}`);
  const testMode = values['test-mode'];
  const givenDataDir = values['data-dir'] ?? env.DATA_DIR;
  // An empty folder name counts as not given, so test mode then makes a temporary folder too.
  const temporaryDataDir = testMode && !givenDataDir;
  const dataDir = givenDataDir ? resolve(givenDataDir) : temporaryDataDir ? mkdtempSync(join(tmpdir(), 'talvoro-')) : join(REPO, 'data');
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  let publicAddress = values['public-address'] ?? env.PUBLIC_ADDRESS ?? `http://${shownHost}:${port}/`;
  if (!publicAddress.endsWith('/')) publicAddress += '/';
  const maxUploadBytes = Number(env.MAX_UPLOAD_BYTES ?? 10 * 1024 * 1024);
  // Text such as "10MB" becomes NaN and empty text becomes 0, so both are refused.
  if (!Number.isInteger(maxUploadBytes) || maxUploadBytes < 1) throw new Error('MAX_UPLOAD_BYTES must be a whole number of bytes');
  const maxCacheBytes = Number(env.MAX_CACHE_BYTES ?? DEFAULT_MAX_CACHE_BYTES);
  // Unlike the upload limit, 0 is accepted here.
  if (!Number.isInteger(maxCacheBytes) || maxCacheBytes < 0) throw new Error('MAX_CACHE_BYTES must be a whole number of bytes');
  // With `||`, unlike the `??` above, a variable set to empty text also gets the default. The
  // comparison that follows narrows the text to the two values the type allows.
  const commentStatus = env.COMMENT_STATUS || 'review';
  if (commentStatus !== 'approved' && commentStatus !== 'review') throw new Error('COMMENT_STATUS must be "approved" or "review"');
  const greenStatus = env.GREEN_STATUS || 'approved';
  if (greenStatus !== 'approved' && greenStatus !== 'review') throw new Error('GREEN_STATUS must be "approved" or "review"');
  const logLevel = env.LOG_LEVEL || (testMode ? 'warn' : 'info');
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  // Empty text counts as no secret, so it isn't refused for its length.
  const serverSecret = env.SERVER_SECRET || undefined;
  if (serverSecret !== undefined && serverSecret.length < 16) throw new Error('SERVER_SECRET must be at least 16 characters long');
  // CORS_ORIGINS replaces the default origins instead of adding to them; its entries are trimmed
  // and blank ones dropped, so "a, ,b" gives two. Without it, the public address is parsed for its
  // origin, which leaves out any path and throws if the address is not a full URL.
  return {
    host,
    port,
    dataDir,
    temporaryDataDir,
    appDir: resolve(values['app-dir'] ?? env.APP_DIR ?? join(REPO, 'dist/talvoro/browser')),
    publicAddress,
    corsOrigins: env.CORS_ORIGINS
      ? env.CORS_ORIGINS.split(',')
          .map((origin) => origin.trim())
          .filter(Boolean)
      : [new URL(publicAddress).origin, 'http://localhost:4200', 'capacitor://localhost', 'http://localhost'],
    testMode,
    sample: values.sample,
    force: values.force,
    logLevel: logLevel as LogLevel,
    maxUploadBytes,
    maxCacheBytes,
    samplePassword: env.SAMPLE_PASSWORD || undefined,
    commentStatus,
    greenStatus,
    serverSecret,
  };
}
