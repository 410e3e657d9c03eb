/*
 * Drives the HTTP server over plain TCP sockets, so that a test decides when each byte leaves, and
 * checks the time bounds and the limit on connections. A test takes its server from `community`,
 * opens clients that record the raw reply text and the moment the connection closes, and asserts
 * on both. Each client's socket goes into an array that `community` destroys after the test, so a
 * failed assertion leaves none open. Times are compared loosely, since timers on both sides drift.
 */
import assert from 'node:assert/strict';
import { type Socket, connect } from 'node:net';
import { before, describe, test } from 'node:test';
import sharp from 'sharp';
import { type ConnectionBounds, MIN_PROGRESS_BYTES } from '../http/connections';
import { form, insertRows, listen, serverLog, testServer } from './support';

// Short bounds, so that the tests wait a little; the defaults are ten times and more.
const BOUNDS: Partial<ConnectionBounds> = { headersMs: 500, bodyIdleMs: 500, keepAliveMs: 300 };
/** Far beyond any bound here: a connection still open then is held for ever. */
const GIVE_UP_MS = 8000;

let picture: Buffer;
before(async () => {
  // Noise, about 50 KB: enough to keep a slow upload going for a few bounds.
  picture = await sharp({
    create: { width: 128, height: 128, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 40 } },
  })
    .png()
    .toBuffer();
});

/** A client on a plain socket: what it received, and when (if at all) the server closed the connection. */
function client(port: number, sockets: Socket[]) {
  const socket = connect(port, '127.0.0.1');
  sockets.push(socket);
  // A socket without an error listener throws when the server resets it. 'close' still follows an
  // error, so `closed` settles either way.
  socket.on('error', () => undefined);
  const started = Date.now();
  let text = '';
  socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
  // Resolves with undefined instead of rejecting, so that each test can fail with a message of its
  // own. The listener is attached at once, so an early close is not missed.
  const closed = new Promise<number | undefined>((done) => {
    const giveUp = setTimeout(() => done(undefined), GIVE_UP_MS);
    socket.on('close', () => {
      clearTimeout(giveUp);
      done(Date.now() - started);
    });
  });
  const connected = new Promise<void>((done) => socket.once('connect', () => done()));
  return {
    socket,
    connected,
    /** Milliseconds from the start until the server closed it; undefined when it never did. */
    closed,
    // A function, because `text` grows as data arrives; a plain property would stay at the empty
    // start value.
    received: () => text,
    /** Writes the pieces one by one, `everyMs` apart, while the connection lasts. */
    async drip(pieces: (string | Buffer)[], everyMs: number): Promise<void> {
      for (const piece of pieces) {
        // Checked before each piece, since the server may close midway; the remaining pieces are
        // then dropped and the promise resolves.
        if (socket.destroyed || !socket.writable) return;
        socket.write(piece);
        await new Promise((done) => setTimeout(done, everyMs));
      }
    },
  };
}

const TIMED_OUT = JSON.stringify({ Message: '请求超时' });

/**
 * Reads the first reply on the connection, because the pattern is anchored at the start. Gives 0
 * when nothing or no status line arrived, so an assertion shows a wrong number instead of
 * throwing.
 */
function statusOf(text: string): number {
  return Number(/^HTTP\/1\.1 (\d{3}) /.exec(text)?.[1] ?? 0);
}

/**
 * Returns all that follows the first blank line, later replies included, so it suits connections
 * that carried one complete reply.
 */
function bodyOf(text: string): string {
  return text.slice(text.indexOf('\r\n\r\n') + 4);
}

/** A listening server with member 1, and the clients of a test, which go before the server closes. */
async function community(t: Parameters<typeof testServer>[0], options: Parameters<typeof testServer>[1] = {}) {
  const sockets: Socket[] = [];
  t.after(() => sockets.forEach((socket) => socket.destroy()));
  // `options` comes last and replaces `connectionBounds` as a whole: a test that changes one bound
  // has to spread BOUNDS again.
  const server = testServer(t, { connectionBounds: BOUNDS, ...options });
  insertRows(server.app, 'members', [{ NickName: '青苔', AddTime: '2025-05-01T10:00:00+08:00' }]);
  const port = await listen(server.app);
  return { ...server, client: () => client(port, sockets) };
}

describe('slow clients', () => {
  test('headers sent a line at a time are cut off with 408 once their bound has passed', async (t) => {
    const { client } = await community(t);
    const slow = client();
    // No blank line ends these headers. The 102 lines would take about 10 seconds, yet each comes
    // 100 ms after the last, so a bound on silence alone would not close the connection at 500 ms;
    // the headers as a whole must be timed.
    const lines = ['POST /api/WebAPI/AddComment HTTP/1.1\r\n', 'Host: 127.0.0.1\r\n', ...Array(100).fill('X-Padding: 1\r\n')];
    void slow.drip(lines, 100);
    const closedAt = await slow.closed;
    assert.ok(closedAt !== undefined, 'the server never closed the connection');
    // A fifth of leeway for timers: with 500 ms, anything from 400 ms on passes.
    assert.ok(closedAt >= BOUNDS.headersMs! * 0.8, `closed after ${closedAt} ms, before the bound`);
    assert.equal(statusOf(slow.received()), 408);
    assert.equal(bodyOf(slow.received()), TIMED_OUT);
  });

  // [case, what follows the headers, how often]
  const stalls: [string, string[], number][] = [
    ['a body that stops', ['--x\r\nContent-Disposition: form-data; name="MemberID"\r\n\r\n1'], 100],
    ['a body that brings a byte now and then', Array(200).fill('1'), 100],
  ];
  // The first case sends one piece and falls silent. The second sends a byte every 100 ms, about
  // five in a 500 ms bound, so it is never idle but brings too little. Neither comes near the
  // declared 100,000 bytes.
  for (const [name, pieces, everyMs] of stalls) {
    test(`${name} is answered 408 and its connection closed`, async (t) => {
      const log = serverLog();
      const { app, client } = await community(t, log.options);
      const slow = client();
      slow.socket.write(
        'POST /api/WebAPI/AddComment HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100000\r\n' +
          'Content-Type: multipart/form-data; boundary=x\r\n\r\n',
      );
      void slow.drip(pieces, everyMs);
      const closedAt = await slow.closed;
      assert.ok(closedAt !== undefined, 'the server never closed the connection');
      assert.ok(closedAt >= BOUNDS.bodyIdleMs! * 0.8, `closed after ${closedAt} ms, before the bound`);
      assert.equal(statusOf(slow.received()), 408);
      assert.equal(bodyOf(slow.received()), TIMED_OUT);
      assert.match(log.refusals().join('\n'), /the body brought \d+ bytes/);
      // The body was cut off before it was complete, so no comment may have been stored.
      assert.equal(app.db.prepare('SELECT COUNT(*) FROM comments').pluck().get(), 0);
    });
  }

  // [case, the part that is refused, its status]
  const refusedEarly: [string, string, number][] = [
    ['a part of an unknown name', '--x\r\nContent-Disposition: form-data; name="Unknown"\r\n\r\n', 400],
    ['a field over its limit', `--x\r\nContent-Disposition: form-data; name="Content"\r\n\r\n${'叶'.repeat(3000)}`, 413],
  ];
  // Both parts are refused while most of the declared 1,000,000 bytes are outstanding. The second
  // holds 3000 characters of three UTF-8 bytes each, 9000 bytes in all.
  for (const [name, part, status] of refusedEarly) {
    test(`${name} is answered at once, and the rest of a body that only trickles is cut off`, async (t) => {
      const { client } = await community(t);
      const slow = client();
      slow.socket.write(
        'POST /api/WebAPI/AddComment HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 1000000\r\n' +
          `Content-Type: multipart/form-data; boundary=x\r\n\r\n${part}`,
      );
      void slow.drip(Array(200).fill('1'), 100);
      const closedAt = await slow.closed;
      assert.equal(statusOf(slow.received()), status, slow.received());
      assert.ok(closedAt !== undefined, 'the server kept reading the rest for ever');
      // Four bounds are 2000 ms, far less than the 20 seconds the drip would take by itself, so
      // passing means that the server cut it off.
      assert.ok(closedAt < BOUNDS.bodyIdleMs! * 4, `closed after ${closedAt} ms`);
    });
  }

  test('after a refusal, a rest that comes promptly is read and the connection serves the next request', async (t) => {
    const { client } = await community(t);
    const prompt = client();
    const rest = '1'.repeat(4000) + '\r\n--x--\r\n';
    const head = '--x\r\nContent-Disposition: form-data; name="Unknown"\r\n\r\n';
    // The declared length covers `head` and `rest` exactly. Were it too long, the body would
    // swallow part of the next request; too short, and the tail of the body would be read as a
    // request.
    prompt.socket.write(
      'POST /api/WebAPI/AddComment HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        `Content-Length: ${Buffer.byteLength(head + rest)}\r\nContent-Type: multipart/form-data; boundary=x\r\n\r\n${head}`,
    );
    // Gives the server time to refuse the part before the rest arrives, while staying well inside
    // the 500 ms bound.
    await new Promise((done) => setTimeout(done, 100));
    prompt.socket.write(rest);
    prompt.socket.write('GET /__health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    // Also stops when the socket is destroyed; otherwise a server that closed the connection would
    // keep this loop running for ever.
    while (!prompt.received().includes('{"ok":true}') && !prompt.socket.destroyed) await new Promise((done) => setTimeout(done, 20));
    assert.equal(statusOf(prompt.received()), 400);
    assert.match(prompt.received(), /\{"ok":true\}/);
  });

  test('an upload that keeps coming slowly, for many times the bound, is carried out', async (t) => {
    const log = serverLog();
    const { client } = await community(t, log.options);
    const { payload, headers } = await form([['file', { filename: 'leaf.png', type: 'image/png', data: picture }]]);
    // Four pieces in each bound, each of them more than the least a bound must bring, for five bounds.
    const size = Math.ceil(payload.length / 20);
    // Guards the test's own premise: a picture of 50 KB gives pieces of about 2,500 bytes, and a
    // much smaller one would fail here instead of as a puzzling 408.
    assert.ok(size > MIN_PROGRESS_BYTES, `pieces of ${size} bytes`);
    const pieces = Array.from({ length: 20 }, (_, i) => payload.subarray(i * size, (i + 1) * size));
    const everyMs = BOUNDS.bodyIdleMs! / 4;

    const slow = client();
    // `Connection: close` makes the server end the connection after its reply, so `closed` settles
    // soon and the text holds a single reply to parse.
    slow.socket.write(
      `POST /api/WebAPI/UploadImage?MemberID=1 HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n` +
        `Content-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`,
    );
    await slow.drip(pieces, everyMs);
    await slow.closed;
    assert.equal(statusOf(slow.received()), 200, slow.received());
    assert.equal(JSON.parse(bodyOf(slow.received())).success, true);
    assert.deepEqual(log.refusals(), []);
  });

  test('a kept-alive connection that asks nothing more is closed after a short while', async (t) => {
    const { client } = await community(t);
    const idle = client();
    idle.socket.write('GET /__health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const closedAt = await idle.closed;
    assert.equal(statusOf(idle.received()), 200);
    assert.ok(closedAt !== undefined, 'the idle connection was kept for ever');
  });

  test('one address holds at most 100 connections at once; the others stay usable', async (t) => {
    // Connections that ask nothing for a while: headers have their own time here.
    const { app, client } = await community(t, { connectionBounds: { ...BOUNDS, headersMs: 10_000 } });
    const held = Array.from({ length: 100 }, () => client());
    // All 100 must be connected before the next client starts, or that one might not be the 101st.
    await Promise.all(held.map((each) => each.connected));
    const extra = client();
    assert.notEqual(await extra.closed, undefined, 'the 101st connection was kept');
    assert.equal(extra.received(), '');

    // Resolves with an empty text when the connection is or gets closed, which `statusOf` turns
    // into 0. The first chunk is enough, as it begins with the status line.
    const ask = async (socket: Socket) =>
      new Promise<string>((done) => {
        if (socket.destroyed) return done('');
        socket.once('data', (chunk: Buffer) => done(chunk.toString('utf8')));
        socket.once('close', () => done(''));
        socket.write('GET /__health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      });
    for (const each of [held[0], held[50], held[99]]) assert.equal(statusOf(await ask(each.socket)), 200);
    // One goes: another may come.
    held[0].socket.destroy();
    await held[0].closed;
    const open = () =>
      new Promise<number>((done, fail) => app.server.getConnections((error, count) => (error ? fail(error) : done(count))));
    // `closed` tells of the client's side only; the server may notice later. Polling its own count
    // avoids opening the next connection while the old one still takes a place.
    while ((await open()) >= 100) await new Promise((done) => setTimeout(done, 10));
    const next = client();
    await next.connected;
    assert.equal(statusOf(await ask(next.socket)), 200);
    for (const each of [...held, next]) each.socket.destroy();
  });
});
