/*
 * Tests the files the server sends: stored pictures and their scaled copies, the built app with
 * its compressed copies, and the update descriptor. Requests are injected in process, except for
 * the path tests, which use a real port. The picture tests fill a fresh data folder and watch the
 * cache folder inside it by names, sizes and times. The app tests write a small build into a
 * temporary folder and run the compress script on it before the server starts. The JPEG is made
 * once in a before hook, so imageServer may be called only inside a test.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import zlib, { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { before, describe, test } from 'node:test';
import sharp from 'sharp';
import { buildServer } from '../app';
import { REPO } from '../settings';
import { PUBLIC, listen, rawGet, testServer } from './support';

let jpeg: Buffer;
// 300 by 200 is not square, so a square copy proves that the picture was cut and resized, not sent
// as it is.
before(async () => {
  jpeg = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#3a7a3a' } })
    .jpeg()
    .toBuffer();
});

/** A server whose upload folder holds one picture and one drawing, beside a secret outside it. */
function imageServer(t: Parameters<typeof testServer>[0], options: Parameters<typeof testServer>[1] = {}) {
  const server = testServer(t, options);
  mkdirSync(join(server.dataDir, 'Upload', 'Green'), { recursive: true });
  writeFileSync(join(server.dataDir, 'Upload', 'Green', 'leaf.jpg'), jpeg);
  writeFileSync(join(server.dataDir, 'Upload', 'Green', 'leaf.svg'), '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"/>');
  // Sits beside Upload, where a single step up from the upload folder would reach it; its text is
  // what the escape tests search for.
  writeFileSync(join(server.dataDir, 'secret.txt'), 'secret');
  return server;
}

describe('image host', () => {
  test('serves a stored picture whole, with its type and cache headers', async (t) => {
    const { app } = imageServer(t);
    const reply = await app.inject({ method: 'GET', url: '/Upload/Green/leaf.jpg' });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.headers['content-type'], 'image/jpeg');
    assert.match(reply.headers['cache-control'] as string, /max-age=\d+/);
    assert.deepEqual(reply.rawPayload, jpeg);
  });

  test('cuts a picture to the asked N×N square and keeps the result for the next request', async (t) => {
    const { app, dataDir } = imageServer(t);
    const url = '/Upload/Green/leaf.jpg?x-oss-process=image/resize,m_fill,h_120,w_120';
    const first = await app.inject({ method: 'GET', url });
    assert.equal(first.statusCode, 200);
    assert.equal(first.headers['content-type'], 'image/jpeg');
    const { width, height, format } = await sharp(first.rawPayload).metadata();
    assert.deepEqual([width, height, format], [120, 120, 'jpeg']);

    const cached = readdirSync(join(dataDir, 'cache'));
    assert.equal(cached.length, 1);
    // The modification time changes when the file is rewritten, even with the same bytes. Equal
    // replies alone would not tell a cached copy from one scaled a second time.
    const madeAt = statSync(join(dataDir, 'cache', cached[0])).mtimeMs;
    const second = await app.inject({ method: 'GET', url });
    assert.deepEqual(second.rawPayload, first.rawPayload);
    assert.deepEqual(readdirSync(join(dataDir, 'cache')), cached);
    assert.equal(statSync(join(dataDir, 'cache', cached[0])).mtimeMs, madeAt, 'served from the cache, not made again');

    const other = await app.inject({ method: 'GET', url: '/Upload/Green/leaf.jpg?x-oss-process=image/resize,m_fill,h_50,w_50' });
    assert.deepEqual([(await sharp(other.rawPayload).metadata()).width, readdirSync(join(dataDir, 'cache')).length], [50, 2]);
  });

  test('answers a repeated request with 304 and a byte range with 206, scaled copies too', async (t) => {
    const { app } = imageServer(t);
    for (const url of ['/Upload/Green/leaf.jpg', '/Upload/Green/leaf.jpg?x-oss-process=image/resize,m_fill,h_40,w_40']) {
      const first = await app.inject({ method: 'GET', url });
      const etag = first.headers.etag as string;
      assert.ok(etag, url);
      const again = await app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } });
      assert.equal(again.statusCode, 304, url);
      assert.equal(again.body, '', url);
      const part = await app.inject({ method: 'GET', url, headers: { range: 'bytes=0-9' } });
      assert.equal(part.statusCode, 206, url);
      // A byte range includes its end: bytes=0-9 is ten bytes, which is subarray(0, 10) with its
      // exclusive end.
      assert.deepEqual(part.rawPayload, first.rawPayload.subarray(0, 10), url);
      assert.equal(part.headers['content-type'], 'image/jpeg', url);
    }
  });

  /** The copies in the cache folder, name to size. */
  const cached = (dataDir: string) => {
    const folder = join(dataDir, 'cache');
    // Without a cache folder the map is empty. Sizes are read from the disk, so any unfinished
    // copy lying there counts as well.
    return new Map(existsSync(folder) ? readdirSync(folder).map((name) => [name, statSync(join(folder, name)).size]) : []);
  };
  const total = (copies: Map<string, number>) => [...copies.values()].reduce((sum, size) => sum + size, 0);
  const scale = (app: ReturnType<typeof imageServer>['app'], side: number) =>
    app.inject({ method: 'GET', url: `/Upload/Green/leaf.jpg?x-oss-process=image/resize,m_fill,h_${side},w_${side}` });

  test('keeps the cache under its bound, dropping the copies served least recently', async (t) => {
    const maxCacheBytes = 12_000;
    const { app, dataDir } = imageServer(t, { maxCacheBytes });
    assert.equal((await scale(app, 60)).statusCode, 200);
    // Only one copy exists at this moment, so the first key must be the name for size 60. The test
    // learns names this way and needn't know how they are formed.
    const [favourite] = cached(dataDir).keys();
    await scale(app, 61);
    const early = [...cached(dataDir).keys()].find((name) => name !== favourite)!;
    for (let side = 62; side < 120; side++) {
      const reply = await scale(app, side);
      assert.equal((await sharp(reply.rawPayload).metadata()).width, side, 'every size is still served');
      // Asking for size 60 again after every third size keeps it recently served: no more than
      // three newer copies come between two requests for it, and the bound has to leave room for
      // those.
      if (side % 3 === 0) await scale(app, 60);
      // The bound is checked after each size, so an overshoot that a later request would trim is
      // caught too.
      assert.ok(total(cached(dataDir)) <= maxCacheBytes, `${total(cached(dataDir))} bytes kept after size ${side}`);
    }
    const copies = cached(dataDir);
    // Without this check, a cache that kept nothing but the favourite and the last copy would
    // pass.
    assert.ok(copies.size > 2, 'it keeps more than the newest');
    assert.ok(copies.has(favourite), 'the copy asked for again and again stays');
    assert.ok(!copies.has(early), 'an early copy no one asked for again went');
  });

  test('under a storm of sizes and a cache bound a few copies wide, every copy that was made is sent whole', async (t) => {
    const maxCacheBytes = 3000;
    const { app, dataDir } = imageServer(t, { maxCacheBytes });
    const sides = Array.from({ length: 60 }, (_, i) => 30 + i);
    // Sizes 30 to 89 go out twice, 120 requests at once, while the bound holds only a few copies.
    // A copy can thus be due for removal while its reply is still being sent, and the reply must
    // be whole all the same.
    const replies = await Promise.all([...sides, ...sides].map((side) => scale(app, side)));
    for (const [i, reply] of replies.entries()) {
      assert.equal(reply.statusCode, 200, reply.body);
      assert.equal(reply.headers['content-type'], 'image/jpeg');
      assert.equal((await sharp(reply.rawPayload).metadata()).width, sides[i % sides.length]);
    }
    // Once the replies have gone, what is kept is back within the bound.
    await new Promise((done) => setImmediate(done));
    assert.ok(total(cached(dataDir)) <= maxCacheBytes, `${total(cached(dataDir))} bytes kept`);
  });

  test('scales two pictures at a time, and a size asked many times at once only once', async (t) => {
    const { app } = imageServer(t);
    // The server runs in this process and shares the sharp prototype, so a wrapper around toBuffer
    // sees the server's own scaling.
    const toBuffer = sharp.prototype.toBuffer;
    let running = 0;
    let most = 0;
    let made = 0;
    // The prototype is shared by all tests in this process, so it has to be put back even when an
    // assertion fails.
    t.after(() => (sharp.prototype.toBuffer = toBuffer));
    sharp.prototype.toBuffer = function (this: sharp.Sharp, ...args: unknown[]) {
      running++;
      made++;
      most = Math.max(most, running);
      // finally counts down on failure as well; otherwise one failed scaling would leave running
      // too high for the rest of the test.
      return (toBuffer as (...rest: unknown[]) => Promise<Buffer>).apply(this, args).finally(() => running--);
    } as typeof toBuffer;
    const distinct = await Promise.all(Array.from({ length: 12 }, (_, i) => scale(app, 20 + i)));
    assert.deepEqual(
      distinct.map((reply) => reply.statusCode),
      Array(12).fill(200),
    );
    // most has to be exactly 2: three at once would give more, and one after the other would give
    // 1. made is 12, one scaling for each size.
    assert.deepEqual([most, made], [2, 12]);

    made = 0;
    const same = await Promise.all(Array.from({ length: 10 }, () => scale(app, 99)));
    assert.equal(made, 1);
    for (const reply of same) assert.deepEqual(reply.rawPayload, same[0].rawPayload);
  });

  test('a copy larger than the whole bound is served and not kept', async (t) => {
    const { app, dataDir } = imageServer(t, { maxCacheBytes: 100 });
    const reply = await scale(app, 150);
    assert.equal(reply.statusCode, 200);
    assert.equal((await sharp(reply.rawPayload).metadata()).width, 150);
    assert.equal(cached(dataDir).size, 0);
  });

  test('at start, takes up the copies an earlier run left: unfinished ones go, the rest is trimmed oldest first', async (t) => {
    const { app, dataDir } = imageServer(t);
    const ages = new Map<string, number>();
    for (const [age, side] of [40, 50, 60, 70, 80].entries()) {
      await scale(app, side);
      // The one name not yet in ages is the copy just made, which ties the name to its age.
      const name = [...cached(dataDir).keys()].find((name) => !ages.has(name))!;
      ages.set(name, age);
      // Made in one go here; at start the file times tell the order.
      const time = new Date(Date.now() - (10 - age) * 60_000);
      // Age 0 is dated ten minutes back and age 4 six minutes, so size 40 counts as the oldest and
      // size 80 as the newest.
      utimesSync(join(dataDir, 'cache', name), time, time);
    }
    // A leftover .part file named after the oldest copy. Written last, it is the newest file by
    // time, so trimming by age alone would keep it.
    writeFileSync(join(dataDir, 'cache', `${[...ages.keys()][0]}.1a2b3c4d.part`), 'half a pict');
    await app.close();

    const left = cached(dataDir);
    const newest = [...ages.keys()].slice(-2);
    // Room for the two newest copies and one byte more, so a third cannot fit. If sizes 70 and 80
    // took 900 and 1000 bytes, the bound would be 1901.
    const bound = total(new Map(newest.map((name) => [name, left.get(name)!]))) + 1;
    const again = buildServer({ dataDir, publicAddress: PUBLIC, maxCacheBytes: bound });
    t.after(() => again.close());
    // No request is sent to the second server, so the trimming has to be done by the time ready()
    // resolves.
    await again.ready();
    assert.deepEqual([...cached(dataDir).keys()].sort(), newest.sort());
  });

  // Sides of 0 and 2001 fall just outside the range; then come another resize mode, a missing
  // width, a negative and a fractional side, and a different operation.
  const unsupported = [
    'image/resize,m_fill,h_0,w_0',
    'image/resize,m_fill,h_2001,w_2001',
    'image/resize,m_lfit,h_100,w_100',
    'image/resize,m_fill,h_100',
    'image/resize,m_fill,h_-5,w_-5',
    'image/resize,m_fill,h_1.5,w_1.5',
    'image/rotate,90',
  ];
  test('refuses any other scaling query with 400, and makes nothing', async (t) => {
    const { app, dataDir } = imageServer(t);
    for (const process of unsupported) {
      const reply = await app.inject({ method: 'GET', url: `/Upload/Green/leaf.jpg?x-oss-process=${process}` });
      assert.equal(reply.statusCode, 400, process);
    }
    // h_2000,w_1 touches both ends of the range at once and shows that height and width may
    // differ.
    const largest = await app.inject({ method: 'GET', url: '/Upload/Green/leaf.jpg?x-oss-process=image/resize,m_fill,h_2000,w_1' });
    assert.equal(largest.statusCode, 200, 'the bounds themselves are allowed');
    assert.equal(readdirSync(join(dataDir, 'cache')).length, 1);
  });

  test('serves drawings as SVG and never scales them', async (t) => {
    const { app } = imageServer(t);
    const reply = await app.inject({ method: 'GET', url: '/Upload/Green/leaf.svg?x-oss-process=image/resize,m_fill,h_100,w_100' });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.headers['content-type'], 'image/svg+xml');
    assert.match(reply.body, /^<svg /);
  });

  // Steps up written plainly, with encoded dots, slashes or backslashes, and encoded twice (%252e
  // becomes %2e after one decoding), then absolute paths, a null byte, a dot segment and a broken
  // percent sequence. /Upload/./Green/leaf.jpg never leaves the folder but is refused as well.
  const escapes = [
    '/Upload/../secret.txt',
    '/Upload/Green/../../secret.txt',
    '/Upload/%2e%2e/secret.txt',
    '/Upload/%2e%2e%2fsecret.txt',
    '/Upload/..%2fsecret.txt',
    '/Upload/..%5csecret.txt',
    '/Upload/Green\\..\\..\\secret.txt',
    '/Upload/%252e%252e%252fsecret.txt',
    '/Upload/%2fetc%2fpasswd',
    '/Upload//etc/passwd',
    '/Upload/Green/leaf.jpg%00.txt',
    '/Upload/./Green/leaf.jpg',
    '/Upload/%E0%A4%A',
  ];
  test('refuses every path that could leave the upload folder', async (t) => {
    const { app } = imageServer(t);
    // URL parsers resolve ".." segments before a request is sent, which would hide the very paths
    // under test, so these go over a real port as written.
    const port = await listen(app);
    for (const path of escapes) {
      const reply = await rawGet(port, path);
      assert.ok([400, 404].includes(reply.status), `${path} answered ${reply.status}`);
      assert.ok(!reply.body.includes('secret'), path);
    }
    assert.equal((await rawGet(port, '/Upload/Green/leaf.svg')).status, 200, 'a confined path still works');
  });

  test('refuses a link that points out of the upload folder', async (t) => {
    const { app, dataDir } = imageServer(t);
    // The link's own path lies inside the upload folder; only following it reveals the target
    // outside.
    symlinkSync(join(dataDir, 'secret.txt'), join(dataDir, 'Upload', 'Green', 'link.jpg'));
    assert.equal((await app.inject({ method: 'GET', url: '/Upload/Green/link.jpg' })).statusCode, 404);
  });
});

describe('the built app', () => {
  function appServer(t: Parameters<typeof testServer>[0]) {
    const appDir = mkdtempSync(join(tmpdir(), 'talvoro-app-'));
    t.after(() => rmSync(appDir, { recursive: true, force: true }));
    for (const folder of ['assets/config', 'assets/icon', 'media']) mkdirSync(join(appDir, folder), { recursive: true });
    // The names decide the caching tested below. main-ABCD2345.js, chunk-WXYZ7654.js and
    // styles-QFTOZ2IH.css carry eight capitals or digits as a hash; main-ABC.js, main-abcd2345.js
    // and assets/chunk-ABCD2345.js come close but must not count as hashed. Repeated text
    // compresses well, the random bytes of the font do not, and the shortest files are expected to
    // go out uncompressed.
    const files: Record<string, string | Buffer> = {
      'index.html': '<!doctype html><title>Talvoro</title>' + '<link rel="modulepreload" href="chunk-AAAA2222.js">'.repeat(20),
      'main-ABC.js': 'console.log(1)',
      'styles-ABC.css': 'body{}',
      'assets/config/app-shell.config.json': '{}',
      'main-ABCD2345.js': 'export const greens = [];\n'.repeat(200),
      'chunk-WXYZ7654.js': 'import{a as b}from"./main-ABCD2345.js";'.repeat(100),
      'styles-QFTOZ2IH.css': 'ion-card{margin:0 auto}'.repeat(100),
      'media/rubik-latin-400-normal-ABCDEFGH.woff2': randomBytes(2000),
      'main-abcd2345.js': 'export const greens = [];\n'.repeat(100),
      'assets/chunk-ABCD2345.js': 'export const greens = [];\n'.repeat(100),
      'assets/icon/favicon.svg': '<svg xmlns="http://www.w3.org/2000/svg">' + '<circle r="1"/>'.repeat(50) + '</svg>',
    };
    for (const [path, content] of Object.entries(files)) writeFileSync(join(appDir, path), content);
    // The copies the build makes, by the build's own step.
    const made = spawnSync(process.execPath, [join(REPO, 'scripts', 'compress.mjs'), appDir], { encoding: 'utf8' });
    assert.equal(made.status, 0, made.stderr);
    return { ...testServer(t, { appDir }), appDir };
  }

  test('answers index.html for "/" and every app route, and each asset with its type', async (t) => {
    const { app } = appServer(t);
    // Paths without an extension fall back to index.html so that the app's router can take over. A
    // missing .js or an unknown path under /api, /APK, /Upload or /__test gets a JSON 404 instead,
    // rather than a page with status 200.
    const cases: [string, number, RegExp, RegExp?][] = [
      ['/', 200, /^text\/html/, /<title>Talvoro/],
      ['/app/green-list', 200, /^text\/html/, /<title>Talvoro/],
      ['/green-details/12?x=1', 200, /^text\/html/, /<title>Talvoro/],
      ['/main-ABC.js', 200, /^text\/javascript/],
      ['/styles-ABC.css', 200, /^text\/css/],
      ['/assets/config/app-shell.config.json', 200, /^application\/json/, /^\{\}$/],
      ['/missing.js', 404, /^application\/json/],
      ['/api/other', 404, /^application\/json/],
      ['/APK/other', 404, /^application\/json/],
      ['/Upload/nothing', 404, /^application\/json/],
      ['/__test/log', 404, /^application\/json/],
    ];
    for (const [url, status, type, body] of cases) {
      const reply = await app.inject({ method: 'GET', url });
      assert.equal(reply.statusCode, status, url);
      assert.match(reply.headers['content-type'] as string, type, url);
      if (body) assert.match(reply.body, body, url);
    }
  });

  const decoded = (data: Buffer, encoding: string | undefined) =>
    encoding === 'br' ? brotliDecompressSync(data) : encoding === 'gzip' ? gunzipSync(data) : data;

  test('sends each app file compressed as the client accepts, and caches for ever only the files whose names carry a hash', async (t) => {
    const { app, appDir } = appServer(t);
    const chrome = 'gzip, deflate, br, zstd';
    const IMMUTABLE = 'public, max-age=31536000, immutable';
    // With "br;q=0, gzip" Brotli is ruled out, with "gzip;q=0.5, br;q=0.4" gzip is preferred, and
    // "*" leaves the choice to the server, which takes br. index.html must stay at no-cache: its
    // name is the same from build to build, and a copy kept for a year would go on naming old
    // scripts.
    const cases: [url: string, acceptEncoding: string, encoding: string | undefined, cacheControl: string, file?: string][] = [
      ['/main-ABCD2345.js', chrome, 'br', IMMUTABLE],
      ['/main-ABCD2345.js', 'gzip, deflate', 'gzip', IMMUTABLE],
      ['/main-ABCD2345.js', 'br;q=0, gzip', 'gzip', IMMUTABLE],
      ['/main-ABCD2345.js', 'gzip;q=0.5, br;q=0.4', 'gzip', IMMUTABLE],
      ['/main-ABCD2345.js', '*', 'br', IMMUTABLE],
      ['/main-ABCD2345.js', 'identity', undefined, IMMUTABLE],
      ['/main-ABCD2345.js', '', undefined, IMMUTABLE],
      ['/chunk-WXYZ7654.js', chrome, 'br', IMMUTABLE],
      ['/styles-QFTOZ2IH.css', 'gzip', 'gzip', IMMUTABLE],
      ['/media/rubik-latin-400-normal-ABCDEFGH.woff2', chrome, undefined, IMMUTABLE],
      ['/', chrome, 'br', 'no-cache', 'index.html'],
      ['/app/green-list', 'gzip', 'gzip', 'no-cache', 'index.html'],
      ['/assets/icon/favicon.svg', chrome, 'br', 'no-cache'],
      ['/assets/config/app-shell.config.json', chrome, undefined, 'no-cache'],
      ['/main-abcd2345.js', chrome, 'br', 'no-cache'],
      ['/assets/chunk-ABCD2345.js', chrome, 'br', 'no-cache'],
      ['/main-ABC.js', chrome, undefined, 'no-cache'],
    ];
    for (const [url, acceptEncoding, encoding, cacheControl, file = url.slice(1)] of cases) {
      const label = `${url} (${acceptEncoding})`;
      const reply = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': acceptEncoding } });
      assert.equal(reply.statusCode, 200, label);
      assert.equal(reply.headers['content-encoding'], encoding, label);
      assert.equal(reply.headers['cache-control'], cacheControl, label);
      if (!url.endsWith('.woff2')) assert.match(String(reply.headers.vary), /accept-encoding/i, label);
      assert.ok(reply.headers.etag, label);
      assert.deepEqual(decoded(reply.rawPayload, encoding), readFileSync(join(appDir, file)), label);
    }
    const fromPage = await app.inject({
      method: 'GET',
      url: '/main-ABCD2345.js',
      headers: { 'accept-encoding': 'br', origin: 'http://127.0.0.1:8100' },
    });
    // A cache needs both names, as the reply depends on the accepted encoding and on the origin.
    // Comparing the whole sorted list also rules out a name given twice.
    assert.deepEqual(
      String(fromPage.headers.vary).toLowerCase().split(', ').sort(),
      ['accept-encoding', 'origin'],
      'the Vary of CORS stays',
    );
  });

  test('answers 304 to a repeated request for index.html, an app route or the update descriptor, compressed or not', async (t) => {
    const { app } = appServer(t);
    for (const url of ['/', '/app/green-list', '/main-ABCD2345.js', '/APK/green_app_update.xml']) {
      for (const acceptEncoding of ['gzip, deflate, br, zstd', '']) {
        const label = `${url} (${acceptEncoding})`;
        const headers = { 'accept-encoding': acceptEncoding };
        const first = await app.inject({ method: 'GET', url, headers });
        const etag = first.headers.etag as string;
        assert.ok(etag, label);
        const again = await app.inject({ method: 'GET', url, headers: { ...headers, 'if-none-match': etag } });
        assert.deepEqual([again.statusCode, again.body, again.headers.etag], [304, '', etag], label);
        // A tag the server doesn't know must bring the full answer, or a client holding an
        // outdated page would never get the new one.
        const other = await app.inject({ method: 'GET', url, headers: { ...headers, 'if-none-match': '"something-else"' } });
        assert.equal(other.statusCode, 200, label);
      }
    }
    const descriptor = await app.inject({ method: 'GET', url: '/APK/green_app_update.xml' });
    assert.equal(descriptor.headers['cache-control'], 'no-cache');
  });

  test('answers a byte range of an app file uncompressed', async (t) => {
    const { app, appDir } = appServer(t);
    const reply = await app.inject({
      method: 'GET',
      url: '/main-ABCD2345.js',
      headers: { 'accept-encoding': 'gzip, deflate, br', range: 'bytes=0-9' },
    });
    // The range counts bytes of the file itself, so a compressed copy can't serve it: bytes 0 to 9
    // are "export con".
    assert.equal(reply.statusCode, 206);
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.deepEqual(reply.rawPayload, readFileSync(join(appDir, 'main-ABCD2345.js')).subarray(0, 10));
  });

  test('sends the copies beside the files as they are, and a file without a current one uncompressed: no request compresses', async (t) => {
    const { app, appDir } = appServer(t);
    // Copies of the build's own making, unlike what the server would make of the files.
    const main = readFileSync(join(appDir, 'main-ABCD2345.js'));
    writeFileSync(
      join(appDir, 'main-ABCD2345.js.br'),
      zlib.brotliCompressSync(main, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } }),
    );
    writeFileSync(join(appDir, 'main-ABCD2345.js.gz'), zlib.gzipSync(main, { level: 1 }));
    // Holds other text than main-ABCD2345.js, so a reply with these bytes can only have come from
    // the copy on disk. It is made before the mocks below, so its compression is not counted.
    const rebuilt = zlib.brotliCompressSync('export const moss = 1;\n');
    for (const suffix of ['.br', '.gz']) rmSync(join(appDir, `chunk-WXYZ7654.js${suffix}`));
    // A file changed after its copies were made.
    const old = new Date('2026-01-01T00:00:00Z');
    // Copies older than their file count as out of date, so the stylesheet must go out
    // uncompressed although its .br and .gz exist.
    for (const suffix of ['.br', '.gz']) utimesSync(join(appDir, `styles-QFTOZ2IH.css${suffix}`), old, old);

    const compressors = [
      'brotliCompress',
      'brotliCompressSync',
      'createBrotliCompress',
      'gzip',
      'gzipSync',
      'createGzip',
      'deflate',
    ] as const;
    // The mocks still call the real functions and merely count. They are set after the test's own
    // compressing, which would otherwise be counted, and node:test restores them when the test
    // ends.
    const calls = compressors.map((name) => t.mock.method(zlib, name));
    const cases: [url: string, acceptEncoding: string, sent: string, encoding?: string][] = [
      ['/main-ABCD2345.js', 'gzip, deflate, br', 'main-ABCD2345.js.br', 'br'],
      ['/main-ABCD2345.js', 'gzip', 'main-ABCD2345.js.gz', 'gzip'],
      ['/chunk-WXYZ7654.js', 'gzip, deflate, br', 'chunk-WXYZ7654.js'],
      ['/styles-QFTOZ2IH.css', 'gzip, deflate, br', 'styles-QFTOZ2IH.css'],
    ];
    for (const [url, acceptEncoding, sent, encoding] of cases) {
      const reply = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': acceptEncoding } });
      assert.equal(reply.statusCode, 200, url);
      assert.equal(reply.headers['content-encoding'], encoding, url);
      assert.match(String(reply.headers.vary), /accept-encoding/, url);
      assert.deepEqual(reply.rawPayload, readFileSync(join(appDir, sent)), `${url} is ${sent}`);
    }
    // Built again: the new copy goes out at once.
    writeFileSync(join(appDir, 'main-ABCD2345.js.br'), rebuilt);
    // The server was not restarted, so it must notice the changed copy by itself instead of
    // holding the first one in memory.
    const again = await app.inject({ method: 'GET', url: '/main-ABCD2345.js', headers: { 'accept-encoding': 'br' } });
    assert.deepEqual(again.rawPayload, rebuilt);
    for (const [i, name] of compressors.entries()) assert.equal(calls[i].mock.callCount(), 0, `${name} was called`);
  });

  test('without a built app, "/" says how to build it', async (t) => {
    // The folder is never created, so the server has no index.html to send; an app route still
    // answers 200, with the build command in the text.
    const { app } = testServer(t, { appDir: join(tmpdir(), 'talvoro-no-such-folder') });
    const reply = await app.inject({ method: 'GET', url: '/app/green-list' });
    assert.equal(reply.statusCode, 200);
    assert.match(reply.body, /not built.*npm run build:local/);
  });
});

describe('update descriptor and CORS', () => {
  test('the update descriptor names the package under the public address', async (t) => {
    const { app } = testServer(t);
    const reply = await app.inject({ method: 'GET', url: '/APK/green_app_update.xml' });
    assert.equal(reply.statusCode, 200);
    assert.match(reply.headers['content-type'] as string, /^application\/xml/);
    assert.match(reply.body, new RegExp(`<url>${PUBLIC}APK/talvoro\\.apk</url>`));
  });

  test('the health route answers once the server is up', async (t) => {
    const { app } = testServer(t);
    const reply = await app.inject({ method: 'GET', url: '/__health' });
    assert.deepEqual([reply.statusCode, reply.body], [200, '{"ok":true}']);
  });

  test('allows the configured origins only', async (t) => {
    const { app } = testServer(t, { corsOrigins: ['http://localhost:4200', 'capacitor://localhost'] });
    for (const [origin, allowed] of [
      ['http://localhost:4200', true],
      ['capacitor://localhost', true],
      ['http://evil.example', false],
    ] as const) {
      // Browsers send such a preflight ahead of some cross-origin requests. An allowed origin is
      // echoed back, while a refused one gets no header at all, which makes the browser block the
      // call.
      const reply = await app.inject({
        method: 'OPTIONS',
        url: '/api/WebAPI/GetSideMenuModel?MemberID=1',
        headers: { origin, 'access-control-request-method': 'GET' },
      });
      assert.equal(reply.headers['access-control-allow-origin'], allowed ? origin : undefined, origin);
    }
  });
});
