/*
 * Exercises the `/__test/` endpoints that let a test run watch and disturb the server: the request
 * log, the faults and the reset. Most tests start a server with `testMode` on, set something up
 * through a control endpoint, send ordinary API requests and then read the log or the replies. Log
 * and faults are state of the running server, so the order of requests within a test matters, and
 * each test uses its own server. The last test drives `TestControl` directly, with no server
 * around it.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { Registry } from '../http/registry';
import { written } from '../http/reply';
import { ANY_TEXT, FILE, LIST_BYTES, TEXT, form as formSchema, long } from '../http/schemas';
import { LOGGED_FIELD_CHARS, LOG_BYTES, LOG_LIMIT, TestControl } from '../http/test-mode';
import { form, listen, testServer } from './support';

/**
 * An operation with no effect, added through `extraOperations`. Its form puts a file between two
 * text fields, so the log test can check that the order survives across both kinds. The `times`
 * test posts to it without a body and still expects 200.
 */
const clickNothing = ({ post }: Registry) =>
  post('ClickNothing', () => written(), { form: formSchema({ MemberID: TEXT, file: FILE, GreenID: TEXT }) });
/**
 * Gives the log a long text field that is not a list of IDs, since `SeenGreenID` is read by the
 * feed in its own way.
 */
const takeImages = ({ post }: Registry) =>
  post('TakeImages', () => written(), { form: formSchema({ Images: long(ANY_TEXT, LIST_BYTES) }) });
/**
 * On a server without data this answers 200 with null details and a zero count, so any other
 * status points to a fault.
 */
const sideMenu = { method: 'GET' as const, url: '/api/WebAPI/GetSideMenuModel?MemberID=1' };

describe('test mode absent', () => {
  test('the control endpoints do not exist unless the test mode is on', async (t) => {
    const { app } = testServer(t);
    for (const [method, url] of [
      ['POST', '/__test/reset'],
      ['GET', '/__test/log'],
      ['DELETE', '/__test/log'],
      ['POST', '/__test/fault'],
      ['DELETE', '/__test/fault'],
    ] as const) {
      // The fault body is a valid one: had the endpoint existed, the final request of this test
      // would answer 500 instead of 200.
      const reply = await app.inject({
        method,
        url,
        payload: method === 'POST' ? { operation: 'GetSideMenuModel', status: 500 } : undefined,
      });
      assert.equal(reply.statusCode, 404, `${method} ${url}`);
    }
    assert.equal((await app.inject(sideMenu)).statusCode, 200, 'and no fault was set');
  });

  test('the request log and the faults hook into the routes only in test mode', async (t) => {
    for (const testMode of [false, true]) {
      const { app } = testServer(t, { testMode });
      // Routes and hooks are complete only once Fastify has loaded its plugins, so the route tree
      // must not be printed earlier.
      await app.ready();
      // Fastify prints hooks by function name, so this count depends on the hook being called
      // `logAndFault`; renaming it would make the count 0 in both modes.
      const hooked = app.printRoutes({ includeHooks: true }).match(/logAndFault/g)?.length ?? 0;
      // Every operation, its HEAD twin for the reads, and the route that answers any other name.
      assert.ok(testMode ? hooked > 40 : hooked === 0, `test mode ${testMode}: ${hooked} routes hooked`);
    }
  });
});

describe('request log', () => {
  test('keeps the raw query exactly as sent and the form fields in order', async (t) => {
    const { app } = testServer(t, { testMode: true, extraOperations: [clickNothing] });
    // Mixes an escaped `&`, `=` and space with a literal `+`. Decoding and encoding again would
    // not give back the same text, so the log has to keep the query undecoded.
    const query = 'MemberID=1&KeyWords=a%26b%3D%20%E7%BB%BF%E8%90%9D+x&PageIndex=1';
    await app.inject({ method: 'GET', url: `/api/WebAPI/GetSideMenuModel?${query}` });
    // Missing from the expected log below: a request for an uploaded file is not recorded, whereas
    // an unknown operation name under the API path is.
    await app.inject({ method: 'GET', url: '/Upload/none.jpg' });
    await app.inject({
      method: 'POST',
      url: '/api/WebAPI/ClickNothing?Type=true',
      ...(await form([
        ['MemberID', '1'],
        ['file', { filename: '绿萝.png', type: 'image/png', data: Buffer.alloc(5) }],
        ['GreenID', '42'],
      ])),
    });
    await app.inject({ method: 'GET', url: '/api/WebAPI/NoSuchOperation' });

    const log = (await app.inject({ method: 'GET', url: '/__test/log' })).json();
    // Of the file only name, type and size are logged, here the 5 bytes of the buffer. Reading the
    // log adds no entry of its own.
    assert.deepEqual(log, [
      { method: 'GET', operation: 'GetSideMenuModel', path: '/api/WebAPI/GetSideMenuModel', query, fields: [] },
      {
        method: 'POST',
        operation: 'ClickNothing',
        path: '/api/WebAPI/ClickNothing',
        query: 'Type=true',
        fields: [
          ['MemberID', '1'],
          ['file', { filename: '绿萝.png', mimetype: 'image/png', size: 5 }],
          ['GreenID', '42'],
        ],
      },
      { method: 'GET', operation: 'NoSuchOperation', path: '/api/WebAPI/NoSuchOperation', query: '', fields: [] },
    ]);

    assert.equal((await app.inject({ method: 'DELETE', url: '/__test/log' })).statusCode, 200);
    assert.deepEqual((await app.inject({ method: 'GET', url: '/__test/log' })).json(), []);
  });

  test('shows a seen list as sent, though the feed reads it as IDs, a malformed one too; a long field only in its start and length', async (t) => {
    const { app } = testServer(t, { testMode: true, extraOperations: [takeImages] });
    const feed = '/api/WebAPI/GetIndexGreenList?Content=0&MemberID=1&PageIndex=1&PageSize=6';
    // [case, url, field, text sent, text logged]
    const cases: [string, string, string, string, string][] = [
      ['a seen list', feed, 'SeenGreenID', ',7,,8,007', ',7,,8,007'],
      ['a malformed one', feed, 'SeenGreenID', '1, x', '1, x'],
      ['a seen list as long as kept', feed, 'SeenGreenID', '7,8,'.repeat(2048), '7,8,'.repeat(2048)],
      ['a longer one', feed, 'SeenGreenID', '7,8,'.repeat(100_000), '7,8,'.repeat(2048) + '...(400000 chars)'],
      [
        'a long malformed one, counted in characters',
        feed,
        'SeenGreenID',
        '绿萝,'.repeat(3000),
        '绿萝,'.repeat(2730) + '绿萝...(9000 chars)',
      ],
      ['a long text field', '/api/WebAPI/TakeImages', 'Images', 'x'.repeat(10_000), 'x'.repeat(8192) + '...(10000 chars)'],
    ];
    // Sent one after another, since the log is matched to the cases by index. The replies are
    // ignored: a malformed list has to be logged whatever the feed answers.
    for (const [, url, field, sent] of cases) await app.inject({ method: 'POST', url, ...(await form([[field, sent]])) });
    const log = (await app.inject({ method: 'GET', url: '/__test/log' })).json() as { fields: unknown }[];
    assert.equal(log.length, cases.length);
    for (const [i, [name, , field, , logged]] of cases.entries()) assert.deepEqual(log[i].fields, [[field, logged]], name);
  });

  test('stays within its size under many long lists, dropping the oldest requests first', async (t) => {
    const { app } = testServer(t, { testMode: true });
    // Enough requests to fill `LOG_BYTES` with the cut fields alone, plus 50, so that some entries
    // must be dropped. `PageIndex` numbers them, which shows later which ones stayed.
    const sent = Math.ceil(LOG_BYTES / LOGGED_FIELD_CHARS) + 50;
    const body = await form([['SeenGreenID', '1,'.repeat(10_000)]]);
    for (let i = 1; i <= sent; i++) {
      await app.inject({ method: 'POST', url: `/api/WebAPI/GetIndexGreenList?Content=0&MemberID=1&PageIndex=${i}&PageSize=6`, ...body });
    }
    const reply = await app.inject({ method: 'GET', url: '/__test/log' });
    assert.ok(Buffer.byteLength(reply.body) <= LOG_BYTES, `${Buffer.byteLength(reply.body)} bytes`);
    const pages = (reply.json() as { query: string }[]).map((entry) => Number(/PageIndex=(\d+)/.exec(entry.query)![1]));
    // At least one request must be gone, but fewer than 100, so a log that threw away far more
    // than it needed would fail too.
    assert.ok(pages.length > sent - 100 && pages.length < sent, `${pages.length} of ${sent} kept`);
    assert.deepEqual(
      pages,
      Array.from({ length: pages.length }, (_, i) => sent - pages.length + 1 + i),
      'the latest, in order',
    );
  });

  test('holds about what it shows: of a long field it keeps a copy of the start, not the whole text behind it', async (t) => {
    setFlagsFromString('--expose-gc');
    // The flag is set after this context was created, so `gc` is missing from its globals; a new
    // context created afterwards has it.
    const collect = runInNewContext('gc') as () => void;
    // Collects first, so that the figure covers what is still reachable and not garbage awaiting
    // collection.
    const heap = () => (collect(), process.memoryUsage().heapUsed);
    const { app } = testServer(t, { testMode: true, extraOperations: [takeImages] });
    const feed = '/api/WebAPI/GetIndexGreenList?Content=0&MemberID=1&PageIndex=1&PageSize=6';
    for (const [url, field] of [
      [feed, 'SeenGreenID'],
      ['/api/WebAPI/TakeImages', 'Images'],
    ]) {
      // Two bytes short of `LIST_BYTES`, so nearly the longest text the field takes.
      const body = await form([[field, '1,'.repeat(LIST_BYTES / 2 - 1)]]);
      // A first request lets one-time allocations happen before the baseline is measured; the log
      // is then emptied so that only the hundred below count.
      await app.inject({ method: 'POST', url, ...body });
      await app.inject({ method: 'DELETE', url: '/__test/log' });
      const before = heap();
      for (let i = 0; i < 100; i++) await app.inject({ method: 'POST', url, ...body });
      // Measured before the log is fetched, or the reply text would be counted as held memory.
      const held = heap() - before;
      const shown = Buffer.byteLength((await app.inject({ method: 'GET', url: '/__test/log' })).body);
      // A hundred texts of 300 KB kept whole would be 30 MB.
      assert.ok(held < 5 * shown, `${field}: ${held} bytes held for ${shown} shown`);
    }
  });
});

describe('faults', () => {
  const fault = (app: ReturnType<typeof testServer>['app'], body: object) =>
    app.inject({ method: 'POST', url: '/__test/fault', payload: body });

  // A body without a status is sent with 200. That row's text is cut off mid-object yet still
  // labelled JSON, which gives a client a reply it cannot parse.
  const answers: [string, object, number, string | RegExp][] = [
    ['a status', { status: 500 }, 500, /"Message"/],
    ['a status with a raw body', { status: 503, body: 'upstream down' }, 503, 'upstream down'],
    ['a raw body', { body: '{"MemberDetails":' }, 200, '{"MemberDetails":'],
  ];
  for (const [name, settings, status, body] of answers) {
    test(`answer with ${name}, and the request is still logged`, async (t) => {
      const { app } = testServer(t, { testMode: true });
      assert.equal((await fault(app, { operation: 'GetSideMenuModel', ...settings })).statusCode, 200);
      // Asked twice because a fault without `times` stays in force. The later request for member 2
      // shows that it goes by operation and not by query.
      for (let i = 0; i < 2; i++) {
        const reply = await app.inject(sideMenu);
        assert.equal(reply.statusCode, status);
        assert.match(reply.headers['content-type'] as string, /^application\/json/);
        if (typeof body === 'string') assert.equal(reply.body, body);
        else assert.match(reply.body, body);
      }
      assert.equal((await app.inject({ method: 'GET', url: '/__test/log' })).json().length, 2);
      assert.equal(
        (await app.inject({ method: 'GET', url: '/api/WebAPI/GetSideMenuModel?MemberID=2' })).statusCode,
        status,
        'every request to it',
      );
    });
  }

  test('a delay holds the reply back, then answers as usual', async (t) => {
    const { app } = testServer(t, { testMode: true });
    await fault(app, { operation: 'GetSideMenuModel', delayMs: 150 });
    const started = Date.now();
    const reply = await app.inject(sideMenu);
    // Allows 10 ms less than the delay, because timers and `Date.now()` work in whole milliseconds
    // and may round differently.
    assert.ok(Date.now() - started >= 140, 'held back');
    assert.equal(reply.body, '{"MemberDetails":null,"NotificationsCount":0}');
  });

  test('an abort drops the connection without a reply', async (t) => {
    const { app } = testServer(t, { testMode: true });
    await fault(app, { operation: 'GetSideMenuModel', abort: true });
    // Uses a real socket, because the dropped connection has to be seen from the client's side,
    // where `fetch` rejects.
    const port = await listen(app);
    await assert.rejects(fetch(`http://127.0.0.1:${port}/api/WebAPI/GetSideMenuModel?MemberID=1`));
    // Turns a rejection into a value; had a reply arrived, this would be a `Response` and fail the
    // check below.
    const other = await fetch(`http://127.0.0.1:${port}/api/WebAPI/GetSideMenuModel?MemberID=2`).catch((error: unknown) => error);
    assert.ok(other instanceof Error, 'every request to it');
    assert.equal((await app.inject({ method: 'GET', url: '/__test/log' })).json().length, 2);
  });

  test('"times" limits a fault to that many requests; other operations are untouched', async (t) => {
    const { app } = testServer(t, { testMode: true, extraOperations: [clickNothing] });
    await fault(app, { operation: 'GetSideMenuModel', status: 500, times: 2 });
    // Comes before the faulted requests, so it would show up as a third use if it were counted:
    // the statuses would then be 500, 200, 200.
    assert.equal((await app.inject({ method: 'POST', url: '/api/WebAPI/ClickNothing' })).statusCode, 200);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await app.inject(sideMenu)).statusCode);
    assert.deepEqual(statuses, [500, 500, 200]);
  });

  test('clearing the faults restores the normal replies', async (t) => {
    const { app } = testServer(t, { testMode: true });
    await fault(app, { operation: 'GetSideMenuModel', status: 502 });
    assert.equal((await app.inject(sideMenu)).statusCode, 502);
    assert.equal((await app.inject({ method: 'DELETE', url: '/__test/fault' })).statusCode, 200);
    assert.equal((await app.inject(sideMenu)).statusCode, 200);
  });

  test('a malformed fault is refused with 400', async (t) => {
    const { app } = testServer(t, { testMode: true });
    // In turn: no operation, a number that is not an HTTP status, and an unknown key, the real one
    // being `delayMs`. The 200 afterwards shows that none of them left a fault behind.
    for (const body of [{}, { operation: 'GetSideMenuModel', status: 42 }, { operation: 'GetSideMenuModel', delay: 5 }]) {
      assert.equal((await fault(app, body)).statusCode, 400, JSON.stringify(body));
    }
    assert.equal((await app.inject(sideMenu)).statusCode, 200);
  });
});

describe('reset', () => {
  test('loads the sample or empties everything, and clears the log and the faults', async (t) => {
    const { app, dataDir } = testServer(t, { testMode: true });
    // Without a fixture the body is an empty object, which is expected to load the sample.
    const reset = (fixture?: string) => app.inject({ method: 'POST', url: '/__test/reset', payload: fixture ? { fixture } : {} });

    assert.equal((await reset()).statusCode, 200);
    const sample = (await app.inject(sideMenu)).json();
    assert.equal(sample.MemberDetails.NickName, '绿野仙踪');
    assert.ok(sample.NotificationsCount > 0);
    assert.equal((await app.inject({ method: 'GET', url: '/Upload/Walkthrough/1.svg' })).statusCode, 200);

    // This file belongs to no sample, so emptying has to clear the folder itself and not just the
    // files the sample put there.
    writeFileSync(join(dataDir, 'Upload', 'stray.jpg'), 'x');
    await app.inject({ method: 'POST', url: '/__test/fault', payload: { operation: 'GetSideMenuModel', status: 500 } });
    assert.equal((await reset('empty')).statusCode, 200);
    // Has to be read before the next `sideMenu` request, which would itself be logged.
    assert.deepEqual((await app.inject({ method: 'GET', url: '/__test/log' })).json(), [], 'log cleared');
    assert.equal((await app.inject(sideMenu)).body, '{"MemberDetails":null,"NotificationsCount":0}', 'no data and no fault');
    // `readdirSync` throws on a missing folder, so `Upload` must still exist and be empty, whereas
    // `cache` must be gone altogether.
    assert.deepEqual(readdirSync(join(dataDir, 'Upload')), []);
    assert.ok(!existsSync(join(dataDir, 'cache')));

    const started = Date.now();
    assert.equal((await reset('sample')).statusCode, 200);
    assert.ok(Date.now() - started < 1000, `a later reset is fast (${Date.now() - started} ms)`);
    // Compared with the reply saved after the first reset, so loading the sample again has to
    // reproduce the same member details and notification count.
    assert.deepEqual((await app.inject(sideMenu)).json(), sample, 'the same sample again');
  });

  test('refuses an unknown fixture', async (t) => {
    const { app } = testServer(t, { testMode: true });
    const reply = await app.inject({ method: 'POST', url: '/__test/reset', payload: { fixture: 'huge' } });
    assert.equal(reply.statusCode, 400);
  });
});

describe('the request log', () => {
  test('keeps the latest requests only, dropping the oldest first', () => {
    const control = new TestControl();
    // These entries are tiny, so the limit on their number applies here, not the one on bytes.
    // Three too many are added: with a limit of 5 they would be Op0 to Op7, leaving Op3 to Op7.
    for (let i = 0; i < LOG_LIMIT + 3; i++) control.received({ method: 'GET', operation: 'Op' + i, path: '/', query: '', fields: [] });
    assert.equal(control.log.length, LOG_LIMIT);
    assert.equal(control.log[0].operation, 'Op3');
    assert.equal(control.log.at(-1)?.operation, 'Op' + (LOG_LIMIT + 2));
  });
});
