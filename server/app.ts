import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import { accounts } from './operations/accounts';
import { removeLeftovers } from './uploads';
import { comments } from './operations/comments';
import { type ConnectionBounds, DEFAULT_CONNECTION_BOUNDS, boundConnections, serverTimeouts } from './http/connections';
import { type Db, clearDatabase, openDatabase } from './db';
import { details } from './operations/details';
import { appFiles, fileSender, imageHost, updateDescriptor } from './http/files';
import { follows } from './operations/follows';
import { greens } from './operations/greens';
import { infos } from './operations/infos';
import { interests } from './operations/interests';
import { Limits } from './http/limits';
import { memberSettings } from './operations/member-settings';
import { members } from './operations/members';
import { notifications } from './operations/notifications';
import { forms } from './http/forms';
import { type OperationSettings, type Registry, operationsPlugin } from './http/registry';
import { parseQuery } from './http/raw-query';
import { DEFAULT_MAX_CACHE_BYTES, PictureCache } from './http/picture-cache';
import { profiles } from './operations/profiles';
import { publishing } from './operations/publishing';
import { badRequest, errorBody } from './http/reply';
import { createSampleData } from './sample/sample';
import { search } from './operations/search';
import { signup } from './operations/signup';
import { MemorySmsSender, SmsSender } from './sms';
import { tags } from './operations/tags';
import { type Fixture, LOGGED_FIELD_CHARS, testMode } from './http/test-mode';

export interface ServerOptions {
  /** Folder of the SQLite file, the uploaded pictures and the scaled copies. */
  dataDir: string;
  /** Folder of the built app, served at "/"; may be absent. */
  appDir?: string;
  /** Base address that picture addresses in replies start with; ends with "/". */
  publicAddress: string;
  /** Origins allowed to call the server from a page of another origin. */
  corsOrigins?: string[];
  /** Adds the /__test/ control endpoints and the request log. */
  testMode?: boolean;
  /** Largest accepted file in a form, in bytes. */
  maxUploadBytes?: number;
  /** Bound of the scaled copies kept on disk, in bytes; the least recently served go first. */
  maxCacheBytes?: number;
  /** Password of the sample members. */
  samplePassword?: string;
  /** Whether a new comment is approved at once or waits for review (the default). */
  commentStatus?: OperationSettings['commentStatus'];
  /** Whether a new green is approved at once (the default) or waits for review. */
  greenStatus?: OperationSettings['greenStatus'];
  /** Key of the sign-up tickets and code hashes; when absent, a random one per start, so tickets do not survive a restart. */
  serverSecret?: string;
  /** Where sign-up codes go; by default the console, and in the test mode the memory behind GET /__test/sms. */
  smsSender?: SmsSender;
  /** The clock of sign-up and of the limits on sign-in and codes, in milliseconds since 1970; tests move it instead of waiting. */
  now?: () => number;
  /** More operations, for tests of the dispatcher. */
  extraOperations?: ((registry: Registry) => void)[];
  /** One log line per request at "info"; warnings and errors only at "warn"; none when absent. */
  logLevel?: 'info' | 'warn' | 'error' | 'silent';
  /** How long slow clients may take and how many connections one address may hold; tests shorten them. */
  connectionBounds?: Partial<ConnectionBounds>;
  /** Where the log lines go (one JSON text each); standard output when absent. */
  logStream?: { write(line: string): void };
}

export interface Server extends FastifyInstance {
  db: Db;
}

export const DOMAINS = [
  members,
  details,
  comments,
  follows,
  greens,
  search,
  notifications,
  tags,
  publishing,
  profiles,
  infos,
  interests,
  memberSettings,
];

export function buildServer(options: ServerOptions): Server {
  const { dataDir, publicAddress } = options;
  if (!publicAddress.endsWith('/')) throw new Error('publicAddress must end with "/"');
  mkdirSync(dataDir, { recursive: true });
  const uploadDir = join(dataDir, 'Upload');
  const cacheDir = join(dataDir, 'cache');
  mkdirSync(uploadDir, { recursive: true });
  const db = openDatabase(join(dataDir, 'talvoro.sqlite'));
  const cache = new PictureCache(cacheDir, options.maxCacheBytes ?? DEFAULT_MAX_CACHE_BYTES);
  // In the test mode the codes stay in memory, for the browser tests to read.
  const testSms = options.testMode ? new MemorySmsSender() : undefined;
  const limits = new Limits(options.now);
  const bounds = { ...DEFAULT_CONNECTION_BOUNDS, ...options.connectionBounds };

  const app = Fastify({
    logger: options.logLevel ? { level: options.logLevel, ...(options.logStream ? { stream: options.logStream } : {}) } : false,
    // One line per request, written when the reply has gone (see the onResponse hook below).
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    ...serverTimeouts(bounds),
    // "+" stays "+" in every query, as the app's encoding sends it.
    routerOptions: { querystringParser: parseQuery },
    // Unknown keys in a JSON body are refused rather than silently dropped.
    ajv: { customOptions: { removeAdditional: false } },
    // A path that cannot be decoded is refused as any other bad request is.
    frameworkErrors: (error, request, reply) => refuse(error, request, reply),
    clientErrorHandler: refuseClient,
  }) as unknown as Server;
  boundConnections(app, bounds);
  app.decorate('db', db);
  app.addHook('onClose', async () => db.close());
  // Before the first request: what a killed run left behind goes, and the cache learns its sizes.
  app.addHook('onReady', async () => {
    await removeLeftovers(db, uploadDir);
    await cache.open();
  });

  app.setErrorHandler(refuse);
  app.addHook('onResponse', async (request, reply) => {
    request.log.info({ method: request.method, url: request.url, status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request');
  });
  // What the browser tests and a supervisor wait on: answers once the server listens.
  app.get('/__health', async () => ({ ok: true }));
  // Also reached from a file reply that has set a picture's type already (the file gone meanwhile).
  app.setNotFoundHandler((_request, reply) => reply.code(404).type('application/json; charset=utf-8').send(errorBody(404)));

  // Before the CORS plugin, which would answer these itself, in English.
  app.addHook('onRequest', async (request) => {
    const fault = notAPreflight(request);
    if (fault) throw badRequest(fault);
  });
  app.register(cors, { origin: options.corsOrigins ?? [new URL(publicAddress).origin] });
  if (testSms) {
    app.register(testMode, {
      sms: testSms,
      reset: async (fixture: Fixture) => {
        clearDatabase(db);
        limits.clear();
        for (const dir of [uploadDir, cacheDir]) rmSync(dir, { recursive: true, force: true });
        mkdirSync(uploadDir, { recursive: true });
        await cache.open();
        if (fixture === 'sample') await createSampleData(db, dataDir, { password: options.samplePassword });
      },
    });
  }
  // The operations, behind the form reader.
  app.register(async (api) => {
    await api.register(forms, {
      maxUploadBytes: options.maxUploadBytes ?? 10 * 1024 * 1024,
      keepListChars: options.testMode ? LOGGED_FIELD_CHARS : 0,
    });
    await api.register(operationsPlugin, {
      db,
      publicAddress,
      uploadDir,
      settings: { commentStatus: options.commentStatus ?? 'review', greenStatus: options.greenStatus ?? 'approved' },
      domains: [
        ...DOMAINS,
        accounts(limits),
        signup({
          secret: options.serverSecret ? Buffer.from(options.serverSecret) : randomBytes(32),
          sms: options.smsSender ?? testSms ?? new SmsSender(),
          now: options.now,
          limits,
        }),
        ...(options.extraOperations ?? []),
      ],
    });
  });
  fileSender(app);
  imageHost(app, { uploadDir, cache });
  updateDescriptor(app, publicAddress);
  appFiles(app, options.appDir);
  return app;
}

/**
 * Why a request cannot be a CORS preflight, the only OPTIONS the server answers; undefined for
 * one that may be, and for any other method. The target "*" names no resource of this server,
 * whatever the method.
 */
function notAPreflight(request: FastifyRequest): string | undefined {
  if (request.raw.url === '*') return 'The request target "*" names no resource';
  if (request.method !== 'OPTIONS') return undefined;
  if (!request.headers.origin) return 'An OPTIONS request without Origin is no preflight';
  if (!request.headers['access-control-request-method']) return 'An OPTIONS request without Access-Control-Request-Method is no preflight';
  return undefined;
}

/** Answers an error with the short text of its status; the detail goes to the log. */
function refuse(error: { statusCode?: number; message: string }, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
  if (status >= 500) request.log.error(error);
  else request.log.warn({ status, url: request.url, detail: error.message }, 'refused');
  return reply.code(status).send(errorBody(status));
}

/**
 * A request that the HTTP parser refused, or whose headers took too long, never reaches a route:
 * it is answered here, in the same shape and words, and its connection closed.
 */
function refuseClient(this: FastifyInstance, error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  this.log.warn({ status, address: (socket as Socket).remoteAddress, detail: error.message }, 'refused');
  if (socket.writable) {
    const body = JSON.stringify(errorBody(status));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
