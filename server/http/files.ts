import { createHash } from 'node:crypto';
import { realpath, stat } from 'node:fs/promises';
import { dirname, extname, isAbsolute, relative, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { type Encoding, acceptedEncodings, entityTag, notModified } from './compression';
import type { HeldCopy, PictureCache } from './picture-cache';
import { rawPath } from './raw-query';
import { RequestError, badRequest, errorBody } from './reply';
import { Turns } from './turns';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

// libvips keeps recent pictures for reuse; a storm of sizes never reuses them, and what it kept would stay.
sharp.cache(false);
const SCALABLE = new Set(['.jpg', '.jpeg', '.png', '.webp', '.gif']);
const MAX_SIDE = 2000;
const RESIZE = /^image\/resize,m_fill,h_(\d{1,4}),w_(\d{1,4})$/;

// Paths handled by their own routes: the app's fallback never answers them with index.html.
const NOT_APP = ['/api/', '/Upload/', '/APK/', '/__test/'];

export function contentType(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file below `root` that a still-encoded request path names. Refuses (400) anything that
 * could step outside: "..", ".", empty segments, NUL, backslashes, absolute paths, leftover
 * percent signs; then checks the resolved and the real path both stay inside (404 otherwise).
 */
export async function confine(root: string, rawPath: string): Promise<string> {
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    throw badRequest('Malformed path');
  }
  const segments = path.split('/');
  if (/[\0\\%]/.test(path) || isAbsolute(path) || segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw badRequest('Path not allowed');
  }
  const base = resolve(root);
  const full = resolve(base, path);
  if (!full.startsWith(base + sep)) throw badRequest('Path not allowed');
  const notFound = new RequestError(404, 'Not found');
  try {
    const [realBase, realFull] = await Promise.all([realpath(base), realpath(full)]);
    if (!realFull.startsWith(realBase + sep) || !(await stat(realFull)).isFile()) throw notFound;
    return realFull;
  } catch {
    throw notFound;
  }
}

/** The first value of a query parameter, as the shared query parser read it. */
function parameter(request: FastifyRequest, name: string): string | undefined {
  const value = (request.query as Record<string, string | string[] | undefined>)[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Sends a confined file (a real path) through @fastify/static, which answers ETag and
 * Last-Modified, 304 and byte ranges; the type is the server's own, as is the caching.
 */
function sendFile(reply: FastifyReply, file: string, cacheControl: string, type = contentType(file)): FastifyReply {
  reply.type(type).header('cache-control', cacheControl);
  const root = dirname(file);
  return reply.sendFile(relative(root, file), root);
}

/** The file sender of the routes below, which find and confine the file themselves. */
export function fileSender(app: FastifyInstance): void {
  app.register(fastifyStatic, { root: process.cwd(), serve: false, cacheControl: false, contentType: false, dotfiles: 'allow' });
}

export interface ImageHostOptions {
  uploadDir: string;
  cache: PictureCache;
}

/** Stored pictures under /Upload/, scaled on request with the image host's query. */
export function imageHost(app: FastifyInstance, { uploadDir, cache }: ImageHostOptions): void {
  const scaled = scaledCopies(cache);
  app.get('/Upload/*', async (request, reply) => {
    const relative = rawPath(request.raw.url).slice('/Upload/'.length);
    const file = await confine(uploadDir, relative);
    const extension = extname(file).toLowerCase();
    const caching = 'public, max-age=86400';
    if (extension === '.svg') {
      // Drawings are shown as pictures only; never let one run as a page.
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
      return sendFile(reply, file, caching);
    }
    const process = parameter(request, 'x-oss-process');
    if (process === undefined || !SCALABLE.has(extension)) return sendFile(reply, file, caching);

    const match = RESIZE.exec(process);
    const [height, width] = match ? [Number(match[1]), Number(match[2])] : [0, 0];
    if (!match || height < 1 || width < 1 || height > MAX_SIDE || width > MAX_SIDE) {
      throw badRequest(`Unsupported x-oss-process: only image/resize,m_fill,h_N,w_N with N from 1 to ${MAX_SIDE}`);
    }
    const copy = await scaled(file, width, height);
    if (Buffer.isBuffer(copy)) return reply.type(contentType(file)).header('cache-control', caching).send(copy);
    // Held until the reply has gone, so that no parallel request trims it away while it is read.
    reply.raw.once('finish', copy.release).once('close', copy.release);
    return sendFile(reply, copy.file, caching, contentType(file));
  });
}

/**
 * Pictures cut to width × height, each made once and kept in the cache: a copy held for its
 * reply, or the bytes themselves when the cache cannot keep them. Scaling takes turns, two at a
 * time, as decoding uploads does, so that a storm of sizes neither fills the memory nor starves
 * the other requests; requests for a copy being made wait for that one.
 */
function scaledCopies(cache: PictureCache): (file: string, width: number, height: number) => Promise<HeldCopy | Buffer> {
  const turns = new Turns(2);
  const making = new Map<string, Promise<Buffer>>();
  const make = async (file: string, name: string, width: number, height: number) => {
    const data = await turns.run(() => sharp(file).rotate().resize(width, height, { fit: 'cover' }).toBuffer());
    const held = await cache.store(name, data);
    // Held until those who waited for it have taken it too.
    if (held) setImmediate(held.release);
    return data;
  };
  return async (file, width, height) => {
    const { mtimeMs, size } = await stat(file);
    const name =
      createHash('sha256').update(`${file}\n${mtimeMs}\n${size}\n${width}x${height}`).digest('hex') + extname(file).toLowerCase();
    const kept = cache.take(name);
    if (kept) return kept;
    let made = making.get(name);
    if (!made) {
      made = make(file, name, width, height).finally(() => making.delete(name));
      making.set(name, made);
    }
    const data = await made;
    return cache.take(name) ?? data;
  };
}

export function updateDescriptor(app: FastifyInstance, publicAddress: string): void {
  const xml =
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    `<update><version>1</version><name>Talvoro</name><url>${publicAddress}APK/talvoro.apk</url></update>\n`;
  const etag = entityTag(xml);
  app.get('/APK/green_app_update.xml', async (request, reply) => {
    // The app asks at every start: a repeated check costs a 304.
    reply.type('application/xml; charset=utf-8').header('cache-control', 'no-cache').header('etag', etag);
    return notModified(request, etag) ? reply.code(304).send() : reply.send(xml);
  });
}

/** How long a browser keeps an app file whose name carries its content's hash: such a name never changes its content. */
const IMMUTABLE = 'public, max-age=31536000, immutable';
// The names Angular's builder gives its output: "main-<hash>.js", "chunk-<hash>.js", "styles-<hash>.css", and media/ (fonts).
const HASHED = /^(?:(?:main|polyfills|chunk|styles|scripts|worker)-[A-Z2-7]{8}\.(?:js|css)|media\/[^/]+-[A-Z2-7]{8}\.[a-z0-9]+)$/;
// Pictures, fonts and archives are compressed already.
const COMPRESSIBLE = /^(?:text\/|application\/(?:json|xml|manifest\+json)|image\/svg\+xml)/;

/** The names the build gives its compressed copies (scripts/compress.mjs). */
const COPY_SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/**
 * The build's copy of `file` (a real path) in `encoding`: beside it, no older than it, and no
 * link out of its folder. Undefined when there is none; the file then goes out as it is.
 */
async function compressedCopy(file: string, encoding: Encoding): Promise<string | undefined> {
  const copy = file + COPY_SUFFIX[encoding];
  try {
    const [real, copyStat, fileStat] = await Promise.all([realpath(copy), stat(copy), stat(file)]);
    return dirname(real) === dirname(file) && copyStat.isFile() && copyStat.mtimeMs >= fileStat.mtimeMs ? real : undefined;
  } catch {
    return undefined;
  }
}

/** The built app at "/"; paths without an extension are the app's own routes and get index.html. */
export function appFiles(app: FastifyInstance, appDir: string | undefined): void {
  /** An app file, as the build's compressed copy that the client takes first; nothing is compressed here. */
  const send = async (request: FastifyRequest, reply: FastifyReply, file: string, cacheControl: string) => {
    const type = contentType(file);
    if (!COMPRESSIBLE.test(type)) return sendFile(reply, file, cacheControl);
    // Beside the Vary: Origin that CORS may have set.
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
    // A byte range is of the file as it is.
    for (const encoding of request.headers.range ? [] : acceptedEncodings(request.headers['accept-encoding'])) {
      const copy = await compressedCopy(file, encoding);
      if (copy) return sendFile(reply.header('content-encoding', encoding), copy, cacheControl, type);
    }
    return sendFile(reply, file, cacheControl);
  };

  app.get('/*', async (request, reply) => {
    const path = rawPath(request.raw.url);
    if (NOT_APP.some((prefix) => path.startsWith(prefix) || path === prefix.slice(0, -1))) {
      return reply.code(404).send(errorBody(404));
    }
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const isFile = extname(lastSegment) !== '';
    if (isFile) {
      if (!appDir) throw new RequestError(404, 'Not found');
      const file = await confine(appDir, path.slice(1));
      return send(request, reply, file, HASHED.test(path.slice(1)) ? IMMUTABLE : 'no-cache');
    }
    const index = appDir ? await confine(appDir, 'index.html').catch(() => undefined) : undefined;
    if (!index) {
      return reply
        .type('text/plain; charset=utf-8')
        .send('Talvoro local server: the app is not built yet. Run "npm run build:local", then reload this page.\n');
    }
    return send(request, reply, index, 'no-cache');
  });
}
