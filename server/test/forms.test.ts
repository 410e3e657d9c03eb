/*
 * Checks how the write operations, and the feed's list of seen greens, treat the forms posted to
 * them: unexpected parts, files in place of text, values at and over their size limit, and bodies
 * of hundreds of megabytes. The refusal tests take a snapshot of the database and the stored
 * files, send the bad forms, and require an equal snapshot afterwards. Replies carry a general
 * message, so the precise reason is looked up in the server's log. The huge bodies go over a real
 * socket, as the point there is how much is sent and held before the server answers.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { before, describe, test } from 'node:test';
import sharp from 'sharp';
import type { Server } from '../app';
import { SEEN_LIST_CHARS } from '../operations/greens';
import { FIELD_BYTES } from '../http/forms';
import { ID_LIST_BYTES, LIST_BYTES } from '../http/schemas';
import { type FormEntry, form, insertRows, listen, serverLog, testServer } from './support';

const T = '2025-05-01T10:00:00+08:00';

/**
 * Filled by the before hook, which runs after the tables in this module are built. Code that needs
 * the picture has to read it inside a function, or it would capture undefined.
 */
let png: Buffer;
before(async () => {
  png = await sharp({ create: { width: 40, height: 30, channels: 3, background: { r: 40, g: 120, b: 40 } } })
    .png()
    .toBuffer();
});

/** Members 1 and 2, green 1 by member 1 with one picture, catalogue tag 1. */
function community(t: Parameters<typeof testServer>[0], options: Parameters<typeof testServer>[1] = {}) {
  // The caller's options are spread last, so they add to the default comment status and can also
  // override it.
  const server = testServer(t, { commentStatus: 'approved', ...options });
  const { app } = server;
  insertRows(app, 'members', [
    { NickName: '青苔', AddTime: T },
    { NickName: '蕨叶', AddTime: T },
  ]);
  insertRows(app, 'tags', [{ TagName: '多肉', MemberID: null, AddTime: T }]);
  insertRows(app, 'greens', [{ MemberID: 1, GreenName: '窗台上的春天', AddTime: T }]);
  insertRows(app, 'green_items', [{ GreenID: 1, Content: 'Upload/Green/sample-1.jpg', Position: 0 }]);
  return server;
}

/** Every row of every table, and every stored file: what a refused form must leave as it was. */
function snapshot(app: Server, dataDir: string): unknown {
  // Table names come from the database itself, so a table added later is covered without a change
  // here. pluck makes the result plain strings instead of row objects.
  const tables = app.db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();
  const rows = Object.fromEntries(tables.map((table) => [table, app.db.prepare(`SELECT * FROM "${table}"`).all()]));
  // readdirSync promises no particular order, so the paths are sorted before two snapshots are
  // compared.
  return { rows, files: readdirSync(join(dataDir, 'Upload'), { recursive: true }).sort() };
}

async function post(app: Server, operation: string, entries: FormEntry[]) {
  return app.inject({ method: 'POST', url: `/api/WebAPI/${operation}`, ...(await form(entries)) });
}

/**
 * Takes a function because the entry must be made when a test runs, once the picture exists. The
 * forms in WRITES are functions for the same reason, and so that a caller starts from a fresh
 * array.
 */
const file = (data: () => Buffer): FormEntry => ['file', { filename: 'leaf.png', type: 'image/png', data: data() }];

/** For each write: a form that the operation carries out, by which the refusals below are judged. */
const WRITES: [string, () => FormEntry[]][] = [
  [
    'AddComment',
    () => [
      ['MemberID', '2'],
      ['GreenID', '1'],
      ['Content', '真好看'],
    ],
  ],
  [
    'UploadMember?Type=About',
    () => [
      ['ID', '1'],
      ['Value', '爱好绿植'],
    ],
  ],
  [
    'AddTag',
    () => [
      ['MemberID', '1'],
      ['TagName', '阳台'],
    ],
  ],
  [
    'ClickFavorite?Type=false',
    () => [
      ['MemberID', '2'],
      ['GreenID', '1'],
    ],
  ],
  ['UploadImage?MemberID=1', () => [file(() => png)]],
];

describe('the form of each write', () => {
  // Each refusal: what it does to the write's form, and the status it answers.
  const refusals: [string, (entries: FormEntry[]) => FormEntry[], number][] = [
    ['an unknown field first', (entries) => [['Extra', 'x'], ...entries], 400],
    ['an unknown field after the others', (entries) => [...entries, ['Extra', 'x']], 400],
    ['a field of another operation', (entries) => [...entries, ['SeenGreenID', '1,2']], 400],
    ['a field in another casing', (entries) => [...entries, [entries[0][0].toUpperCase(), '1']], 400],
    ['a field named like an object key', (entries) => [['constructor', 'x'], ...entries], 400],
    ['a picture under another name', (entries) => [...entries, ['image', { filename: 'a.png', type: 'image/png', data: png }]], 400],
    ['a field given twice', (entries) => [...entries, entries[entries.length - 1]], 400],
    ['many more fields than the form holds', (entries) => [...entries, ...Array.from({ length: 200 }, () => entries[0])], 400],
  ];
  for (const [operation, valid] of WRITES) {
    test(`${operation.split('?')[0]}: a form with a part it does not take is refused and stores nothing`, async (t) => {
      const { app, dataDir } = community(t);
      const before = snapshot(app, dataDir);
      for (const [name, change, status] of refusals) {
        // valid() is called anew for each refusal, so one change to the form cannot leak into the
        // next.
        const reply = await post(app, operation, change(valid()));
        assert.equal(reply.statusCode, status, name);
        assert.equal(typeof reply.json().Message, 'string', name);
      }
      // One comparison after the loop is enough: a row or file stored by any of the refused forms
      // would still be there.
      assert.deepEqual(snapshot(app, dataDir), before);
      // The control: the unchanged form succeeds on the same server, so the refusals above were
      // due to the added part. The snapshot must then differ, which proves that it does notice
      // this write.
      const done = await post(app, operation, valid());
      assert.equal(done.json().success, true, 'the form itself is carried out');
      assert.notDeepEqual(snapshot(app, dataDir), before);
    });
  }

  test('a file where a text-only operation takes text is refused before it is read, and stores nothing', async (t) => {
    const log = serverLog();
    const { app, dataDir } = community(t, log.options);
    const before = snapshot(app, dataDir);
    // Leaves out the last entry, UploadImage, which is meant to take a file. An entry added to
    // WRITES has to go before it.
    for (const [operation, entries] of WRITES.slice(0, -1)) {
      const fields = entries();
      for (let i = 0; i < fields.length; i++) {
        // Turns field i into a file and leaves the others as text. The file holds the field's
        // valid value, so being a file is all that is wrong with it.
        const sent = fields.map(([name, value], j): FormEntry => [
          name,
          j === i ? { filename: 'a.txt', type: 'text/plain', data: Buffer.from(String(value)) } : value,
        ]);
        const reply = await post(app, operation, sent);
        assert.equal(reply.statusCode, 400, `${operation} ${fields[i][0]}`);
        assert.equal(reply.json().Message, '请求参数有误');
        assert.match(log.refusals().join('\n'), new RegExp(`${fields[i][0]} must be text, not a file`));
      }
    }
    assert.deepEqual(snapshot(app, dataDir), before);
  });

  // Each field's own limit, in bytes as sent: at the limit the operation judges the value (and may
  // refuse it in its own words); one byte more is refused unread.
  const limits: [string, string, number, FormEntry[], string?][] = [
    [
      'AddComment',
      'Content',
      FIELD_BYTES,
      [
        ['MemberID', '2'],
        ['GreenID', '1'],
      ],
      'a',
    ],
    [
      'AddComment',
      'Content',
      FIELD_BYTES,
      [
        ['MemberID', '2'],
        ['GreenID', '1'],
      ],
      '绿',
    ],
    [
      'AddComment',
      'MemberID',
      FIELD_BYTES,
      [
        ['GreenID', '1'],
        ['Content', 'x'],
      ],
      '1',
    ],
    ['UploadMember?Type=About', 'Value', FIELD_BYTES, [['ID', '1']], ' '],
    ['AddTag', 'TagName', FIELD_BYTES, [['MemberID', '1']], 'x'],
    ['AddMemberAttribute', 'Tag', ID_LIST_BYTES, [['MemberID', '1']], '1,'],
    [
      'EditGreen',
      'Images',
      LIST_BYTES,
      [
        ['MemberID', '1'],
        ['GreenID', '1'],
      ],
      ' ',
    ],
    ['GetIndexGreenList?Content=&MemberID=1&PageIndex=1&PageSize=10', 'SeenGreenID', SEEN_LIST_CHARS, [], '1,'],
  ];
  for (const [operation, field, maxBytes, others, unit] of limits) {
    test(`${operation.split('?')[0]}: ${field} over ${maxBytes} bytes of "${unit}" is refused with 413 and stores nothing`, async (t) => {
      const log = serverLog();
      const { app, dataDir } = community(t, log.options);
      const before = snapshot(app, dataDir);
      // Limits count bytes while repeat counts characters, and "绿" takes 3 bytes in UTF-8. With a
      // limit of 10, atLimit would be 3 characters, 9 bytes, and over would gain ceil((11 - 9) /
      // 3) = 1 more, giving 12 bytes.
      const unitBytes = Buffer.byteLength(unit!);
      const atLimit = unit!.repeat(Math.floor(maxBytes / unitBytes));
      const over = atLimit + unit!.repeat(Math.ceil((maxBytes + 1 - Buffer.byteLength(atLimit)) / unitBytes));
      // Guards the arithmetic above, so that a changed limit or unit cannot quietly make both
      // values fall on the same side.
      assert.ok(Buffer.byteLength(over) > maxBytes && Buffer.byteLength(atLimit) <= maxBytes);

      const refused = await post(app, operation, [...others, [field, over]]);
      assert.equal(refused.statusCode, 413);
      assert.equal(refused.json().Message, '内容太长');
      // The logged refusals are joined by newlines, and the m flag lets ^ match at the start of
      // any of them.
      assert.match(log.refusals().join('\n'), new RegExp(`^${field} is larger than the form allows`, 'm'));
      assert.deepEqual(snapshot(app, dataDir), before);

      // Comes after the snapshot comparison because this form may be carried out and store
      // something. Any status but 413 will do: a MemberID made of a long run of 1s, for instance,
      // may well be refused for its value.
      const judged = await post(app, operation, [...others, [field, atLimit]]);
      assert.notEqual(judged.statusCode, 413, 'at the limit the operation reads the field');
    });
  }

  test('the longest values the app sends are carried out', async (t) => {
    const { app } = community(t);
    // Five lines of 99 characters and a newline make 500. The form below sends the breaks as CRLF,
    // so 505 characters travel.
    const comment = ('绿'.repeat(99) + '\n').repeat(5);
    assert.equal(comment.length, 500);
    const done: [string, FormEntry[]][] = [
      [
        'AddComment',
        [
          ['MemberID', '2'],
          ['GreenID', '1'],
          ['Content', comment.replace(/\n/g, '\r\n')],
        ],
      ],
      [
        'UploadMember?Type=About',
        [
          ['ID', '1'],
          ['Value', '叶'.repeat(200)],
        ],
      ],
      [
        'UploadMember?Type=NickName',
        [
          ['ID', '1'],
          ['Value', '苔'.repeat(20)],
        ],
      ],
      [
        'AddTag',
        [
          ['MemberID', '1'],
          ['TagName', '🌿'.repeat(20)],
        ],
      ],
    ];
    for (const [operation, entries] of done) {
      const reply = await post(app, operation, entries);
      assert.equal(reply.json().success, true, operation);
    }
    // The stored text equals the version with bare newlines, so the operation must turn CRLF into
    // LF, and the 5 extra characters must not count against the comment's length.
    assert.equal(app.db.prepare('SELECT Content FROM comments').pluck().get(), comment);

    // A seen list of just under 5 MB: 730,000 greens seen.
    const seen = Array.from({ length: 730_000 }, (_, i) => i + 2).join(',');
    // The numbers 2 to 730,001 with their commas come to 4,998,899 characters. Green 1 is left out
    // of the list, so the feed must return exactly that one.
    assert.ok(seen.length > 4_900_000 && seen.length <= SEEN_LIST_CHARS);
    const feed = await post(app, 'GetIndexGreenList?Content=&MemberID=2&PageIndex=1&PageSize=10', [['SeenGreenID', seen]]);
    assert.equal(feed.statusCode, 200);
    assert.deepEqual(
      feed.json().map((green: { ID: number }) => green.ID),
      [1],
    );
  });
});

/** A form body of `parts`, made as it is sent, so that no part is ever whole in memory. */
function* streamedForm(boundary: string, parts: { name: string; filename?: string; bytes: number }[]): Generator<Buffer> {
  // The same 1 MiB buffer is yielded again and again, which keeps the sender's own memory small.
  // Whoever receives a chunk must not modify it.
  const chunk = Buffer.alloc(1 << 20, 'a');
  for (const { name, filename, bytes } of parts) {
    const disposition = `form-data; name="${name}"${filename ? `; filename="${filename}"` : ''}`;
    // The empty line at the end closes the part's headers; without it the content would be read as
    // more headers.
    yield Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${filename ? 'Content-Type: image/png\r\n' : ''}\r\n`);
    // Sends full chunks and then the rest: 10,000,000 bytes become 9 chunks of 1,048,576 and a
    // last one of 562,816. A part of one byte is the single letter a.
    for (let left = bytes; left > 0; left -= chunk.length) yield left >= chunk.length ? chunk : chunk.subarray(0, left);
    yield Buffer.from('\r\n');
  }
  yield Buffer.from(`--${boundary}--\r\n`);
}

/** Sends the body as fast as the server takes it; answers the reply and how much had been sent when it came. */
function send(port: number, path: string, body: Generator<Buffer>, boundary: string) {
  return new Promise<{ status: number; body: string; sentBeforeReply: number }>((done, fail) => {
    let sent = 0;
    // No content-length is given, so Node sends the body in chunked encoding and the server cannot
    // refuse it by a declared size.
    const request = httpRequest(
      { host: '127.0.0.1', port, path, method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } },
      (response) => {
        // Read as soon as the response headers arrive, since the pump may go on while the reply's
        // text comes in. The count covers bytes handed to write, including those still waiting in
        // buffers, so it is at least what the server has read.
        const sentBeforeReply = sent;
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          // Stops the upload, as the pump checks for a destroyed request before it takes another
          // chunk.
          request.destroy();
          done({ status: response.statusCode ?? 0, body: text, sentBeforeReply });
        });
      },
    );
    // Once the reply has resolved the promise, a later error from the broken connection has no
    // effect; before that, it fails the test.
    request.on('error', fail);
    const pump = () => {
      for (;;) {
        if (request.destroyed) return;
        const next = body.next();
        if (next.done) return void request.end();
        sent += next.value.length;
        // write returns false when the buffer is full. Waiting for drain keeps the sender at the
        // server's pace; without it the whole body would pile up in this process and spoil the
        // memory measurement.
        if (!request.write(next.value)) return void request.once('drain', pump);
      }
    };
    pump();
  });
}

describe('a huge form', () => {
  const MB = 1024 * 1024;
  const big = Array.from({ length: 40 }, (_, i) => i);
  // Two fields that AddComment knows come first, so it is the large part behind them that the log
  // has to name.
  const head = [
    { name: 'MemberID', bytes: 1 },
    { name: 'GreenID', bytes: 1 },
  ];
  // 400 MB each, as one request could once make the server hold.
  // [case, operation, parts, status, the reply's text, what the log says was wrong]
  const bodies: [string, string, { name: string; filename?: string; bytes: number }[], number, RegExp, RegExp?][] = [
    [
      '40 unknown fields of 10 MB',
      'AddComment',
      [...head, ...big.map((i) => ({ name: `Pad${i}`, bytes: 10_000_000 }))],
      400,
      /请求参数有误/,
      /Pad0 is not a field/,
    ],
    [
      '40 comments of 10 MB',
      'AddComment',
      [...head, ...big.map(() => ({ name: 'Content', bytes: 10_000_000 }))],
      413,
      /内容太长/,
      /Content is larger/,
    ],
    [
      'a 400 MB file as the comment',
      'AddComment',
      [...head, { name: 'Content', filename: 'a.png', bytes: 400_000_000 }],
      400,
      /请求参数有误/,
      /not a file/,
    ],
    ['a 400 MB picture', 'UploadImage?MemberID=1', [{ name: 'file', filename: 'a.png', bytes: 400_000_000 }], 200, /图片太大/],
  ];
  for (const [name, operation, parts, status, message, detail] of bodies) {
    test(`${name} is refused long before the body is sent, holding no more than a little of it`, async (t) => {
      const log = serverLog();
      const { app, dataDir } = community(t, log.options);
      const port = await listen(app);
      const before = snapshot(app, dataDir);
      // Client and server share this process, so the rise includes what the sender holds as well
      // as the server.
      const rss = process.memoryUsage().rss;
      const reply = await send(port, `/api/WebAPI/${operation}`, streamedForm('xyzzy', parts), 'xyzzy');
      const rose = process.memoryUsage().rss - rss;

      assert.equal(reply.status, status);
      assert.match(reply.body, message);
      // The picture has no detail to look for: its refusal comes as status 200 with the message in
      // the reply.
      if (detail) assert.match(log.refusals().join('\n'), detail);
      // The bodies are about 381 MiB, so 60 leaves room for socket buffers and for chunks sent
      // while the reply is on its way, yet still fails if the server reads to the end before
      // answering.
      assert.ok(reply.sentBeforeReply < 60 * MB, `${Math.round(reply.sentBeforeReply / MB)} MiB sent before the reply`);
      assert.ok(rose < 100 * MB, `memory rose by ${Math.round(rose / MB)} MiB`);
      assert.deepEqual(snapshot(app, dataDir), before);

      // The server goes on answering.
      const after = await app.inject({ method: 'GET', url: '/api/WebAPI/GetNotificationsCount?MemberID=1' });
      assert.equal(after.statusCode, 200);
    });
  }
});
