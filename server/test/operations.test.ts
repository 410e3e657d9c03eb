/*
 * Sends requests to a test server and checks what the HTTP layer does between the wire and a
 * handler: decoding and validating the input, choosing the route, shaping the reply and wording
 * refusals. Most requests go through app.inject, which needs no socket; one goes over a real
 * connection, because it has to reach the HTTP parser. The probe operations are added to the
 * server through extraOperations and mostly echo what they were given, so a reply shows what
 * arrived. Detail about a refusal is looked for in the captured log, while the client's reply is
 * held to a short general text. The last two groups call Values and the reply builders directly,
 * with no server.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { describe, test } from 'node:test';
import type { InjectOptions } from 'fastify';
import type { Registry } from '../http/registry';
import { refused, uploadRefused, uploaded, written } from '../http/reply';
import { FILE, FLAG, ID, ID_LIST, TEXT, form as formSchema, optional, query, text, wholeNumber } from '../http/schemas';
import { Values } from '../http/values';
import { form, listen, serverLog, testServer } from './support';

/** Operations that exist only in these tests: they show what the dispatcher hands to a handler. */
function probes({ get, post }: Registry): void {
  // Answers the form as pairs, so that names, values and order can be compared after the trip
  // through JSON. A file becomes four entries, name, filename, type and bytes in hex, because JSON
  // has no form for raw bytes: ff d8 ff 00 comes back as "ffd8ff00". Each field is optional, so a
  // request may leave out any of them and still reach the handler.
  post(
    'EchoForm',
    ({ form }) =>
      written({
        Fields: given(form).map(([name, value]) =>
          typeof value === 'string' ? [name, value] : [name, value.filename, value.mimetype, value.data.toString('hex')],
        ),
      }),
    {
      form: formSchema({
        MemberID: optional(TEXT),
        GreenName: optional(TEXT),
        file: optional(FILE),
        Content: optional(TEXT),
        Images: optional(TEXT),
      }),
    },
  );
  // A bare array as reply: the pairs show an empty value as '' and leave out an absent one, which
  // given() filters away.
  get('EchoQuery', ({ query }) => given(query), {
    query: query({ KeyWords: optional(TEXT), InfoName: optional(TEXT), Empty: optional(TEXT), Bare: optional(TEXT), IDs: optional(TEXT) }),
  });
  // Four handlers that return a value with no object around it. false and 0 are falsy, so a
  // dispatcher that tested the result for truth instead of sending it would lose them.
  get('AnswerTrue', () => true);
  get('AnswerFalse', () => false);
  get('AnswerZero', () => 0);
  get('AnswerList', () => []);
  // The message is there to be missed: the refusal test compares the whole 500 reply with a
  // general text, so this wording must not reach the client.
  get('Fail', () => {
    throw new Error('the disk is on fire');
  });
  // Hidden and Inner.Dropped are returned here but are not in the reply schema. They let the test
  // see that the schema filters at the top level and inside a nested object too.
  get('AnswerListed', () => ({ Shown: 1, Hidden: 'no', Inner: { Kept: true, Dropped: 2 } }), {
    query: query({ MemberID: ID }),
    reply: {
      type: 'object',
      properties: { Shown: { type: 'integer' }, Inner: { type: 'object', properties: { Kept: { type: 'boolean' } } } },
    },
  });
}

/** The declared values that the request gave, in the order declared. */
const given = <T extends object>(values: T) =>
  Object.entries(values).filter(([, value]) => value !== undefined) as [string, NonNullable<T[keyof T]>][];

describe('the dispatcher', () => {
  test('sends bare true, false, numbers and arrays as JSON', async (t) => {
    const { app } = testServer(t, { extraOperations: [probes] });
    // Pairs of operation and exact body text. The raw body is compared, not the parsed one, so the
    // spelling of the JSON itself is fixed.
    for (const [operation, body] of [
      ['AnswerTrue', 'true'],
      ['AnswerFalse', 'false'],
      ['AnswerZero', '0'],
      ['AnswerList', '[]'],
    ]) {
      const reply = await app.inject({ method: 'GET', url: `/api/WebAPI/${operation}` });
      assert.equal(reply.statusCode, 200);
      // Anchored at the start only, so that a charset after the media type is accepted.
      assert.match(reply.headers['content-type'] as string, /^application\/json/);
      assert.equal(reply.body, body, operation);
    }
  });

  test('a route validates its query by its schema, and its reply sends only the fields the schema lists', async (t) => {
    const { app } = testServer(t, { extraOperations: [probes] });
    const reply = await app.inject({ method: 'GET', url: '/api/WebAPI/AnswerListed?MemberID=3' });
    // MemberID=3 passes the query schema; the reply then lacks Hidden and Dropped although the
    // handler returned both.
    assert.equal(reply.body, '{"Shown":1,"Inner":{"Kept":true}}');
    // A required value left out, an ID of 0 and the same name given twice: the schema must stop
    // all three before the handler, which would otherwise answer 200.
    for (const url of [
      '/api/WebAPI/AnswerListed',
      '/api/WebAPI/AnswerListed?MemberID=0',
      '/api/WebAPI/AnswerListed?MemberID=1&MemberID=2',
    ]) {
      // This local name hides the imported reply builder refused for the rest of the loop body.
      const refused = await app.inject({ method: 'GET', url });
      assert.equal(refused.statusCode, 400, url);
      assert.equal(typeof refused.json().Message, 'string', url);
    }
  });

  test('hands the form fields over in the order sent, files with name, type and bytes', async (t) => {
    const { app } = testServer(t, { extraOperations: [probes] });
    // The bytes ff and 00 reveal a careless text conversion: ff is not valid UTF-8, so decoding
    // the file as text and encoding it again would change the hex in the reply.
    const picture = Buffer.from([0xff, 0xd8, 0xff, 0x00]);
    const reply = await app.inject({
      method: 'POST',
      url: '/api/WebAPI/EchoForm',
      ...(await form([
        ['MemberID', '7'],
        ['GreenName', '窗台上的春天 & more'],
        ['file', { filename: '叶子.jpg', type: 'image/jpeg', data: picture }],
        ['Content', ''],
        ['Images', '1,2,3'],
      ])),
    });
    assert.equal(reply.statusCode, 200);
    // Content stays in the list as an empty string, since given() drops undefined and nothing
    // else. The fields were sent in the same order as the probe's schema declares them.
    assert.deepEqual(reply.json(), {
      success: true,
      Fields: [
        ['MemberID', '7'],
        ['GreenName', '窗台上的春天 & more'],
        ['file', '叶子.jpg', 'image/jpeg', 'ffd8ff00'],
        ['Content', ''],
        ['Images', '1,2,3'],
      ],
    });
  });

  test('a write sent without a form body gets no fields', async (t) => {
    const { app } = testServer(t, { extraOperations: [probes] });
    const reply = await app.inject({
      method: 'POST',
      url: '/api/WebAPI/EchoForm',
      payload: 'a=1',
      headers: { 'content-type': 'text/plain' },
    });
    // The text "a=1" is not taken for a form. All fields of the probe are optional, so the empty
    // form passes validation, and written() still adds success.
    assert.deepEqual(reply.json(), { success: true, Fields: [] });
  });

  test('every write documents its form fields in a body schema, which the form is validated against', async (t) => {
    const log = serverLog();
    const { app } = testServer(t, { extraOperations: [probes], ...log.options });
    const bodies = new Map<string, unknown>();
    // The hook sees routes registered after it was added, so it has to be in place before
    // app.ready() loads them. Addresses with ":" are patterns with a parameter, not a named
    // operation, and are passed over.
    app.addHook('onRoute', (route) => {
      if (route.method === 'POST' && route.url.startsWith('/api/WebAPI/') && !route.url.includes(':'))
        bodies.set(route.url, route.schema?.body);
    });
    await app.ready();
    // Guards the loop below: with an empty map it would check nothing and still pass.
    assert.ok(bodies.size > 10);
    for (const [url, body] of bodies) assert.equal((body as { type?: string } | undefined)?.type, 'object', url);
    // Both sides are arrays, so this fixes the order of the declared fields as well as their
    // names.
    assert.deepEqual(Object.keys((bodies.get('/api/WebAPI/AddGreen') as { properties: object }).properties), [
      'Images',
      'MemberID',
      'GreenName',
      'Content',
      'Tag',
    ]);

    // The schema sees the form (its hook runs before validation): text where a file belongs is refused.
    const reply = await app.inject({
      method: 'POST',
      url: '/api/WebAPI/EchoForm',
      ...(await form([['file', 'not a picture']])),
    });
    // The text "not a picture" sits in a field declared as FILE. The client learns only that the
    // parameters are wrong; the path body/file, which tells where, is in the log.
    assert.equal(reply.statusCode, 400);
    assert.equal(reply.json().Message, '请求参数有误');
    assert.match(log.refusals().join('\n'), /body\/file/);
  });

  test('a form that cannot be read is a 400 with a message on every write, never a server error', async (t) => {
    const { app } = testServer(t);
    // No probes are added here, so the list holds the program's own writes. As above, the hook
    // must come before app.ready().
    const writes: string[] = [];
    app.addHook('onRoute', (route) => {
      if (route.method === 'POST' && route.url.startsWith('/api/WebAPI/') && !route.url.includes(':')) writes.push(route.url);
    });
    await app.ready();
    assert.ok(writes.length > 10);
    // Kind, content type and body. The first header names no boundary, the second body holds no
    // boundary line at all, and the third opens the part MemberID but ends after its value "1",
    // without the closing "--xyz--".
    const broken: [string, string, string][] = [
      ['no boundary', 'multipart/form-data', '--x\r\n'],
      ['not a form', 'multipart/form-data; boundary=xyz', 'garbage'],
      ['cut short', 'multipart/form-data; boundary=xyz', '--xyz\r\nContent-Disposition: form-data; name="MemberID"\r\n\r\n1'],
    ];
    for (const url of writes) {
      for (const [kind, type, payload] of broken) {
        const reply = await app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload });
        // The address and the kind go into the message, because one assertion serves every pair of
        // write and broken body.
        assert.equal(reply.statusCode, 400, `${url}, ${kind}`);
        assert.equal(typeof reply.json().Message, 'string', `${url}, ${kind}`);
      }
    }
  });

  test('a file larger than the upload limit answers 413 with a JSON body', async (t) => {
    // The limit is set to 1000 bytes and the file has 1001, so a single byte makes the difference.
    const { app } = testServer(t, { extraOperations: [probes], maxUploadBytes: 1000 });
    const reply = await app.inject({
      method: 'POST',
      url: '/api/WebAPI/EchoForm',
      ...(await form([['file', { filename: 'big.jpg', type: 'image/jpeg', data: Buffer.alloc(1001) }]])),
    });
    assert.equal(reply.statusCode, 413);
    assert.equal(typeof reply.json().Message, 'string');
  });

  test('an unknown operation answers 404 and the wrong verb 405, both with JSON bodies', async (t) => {
    const { app } = testServer(t, { extraOperations: [probes] });
    // The second row differs from a real operation in letter case alone and counts as unknown, so
    // names match exactly. The fourth has the right name with the wrong verb, which is 405 and not
    // 404. "as const" keeps the methods as literal types, which app.inject asks for.
    for (const [method, url, status] of [
      ['GET', '/api/WebAPI/NoSuchOperation', 404],
      ['GET', '/api/WebAPI/getsidemenumodel?MemberID=1', 404],
      ['GET', '/api/WebAPI/', 404],
      ['POST', '/api/WebAPI/GetSideMenuModel?MemberID=1', 405],
      ['GET', '/api/WebAPI/EchoForm', 405],
    ] as const) {
      const reply = await app.inject({ method, url });
      assert.equal(reply.statusCode, status, `${method} ${url}`);
      assert.equal(typeof reply.json().Message, 'string');
    }
  });

  test('every refusal reads as a short Chinese text, and what was wrong goes to the log as a warning', async (t) => {
    const log = serverLog();
    const { app } = testServer(t, { extraOperations: [probes], maxUploadBytes: 1000, ...log.options });
    // Two limits are at work: this one is a text field of 9000 characters, the next a file one
    // byte over maxUploadBytes. Both answer 413 with the same words, and the log tells them apart.
    const long = await form([['MemberID', '1'.repeat(9000)]]);
    const big = await form([['file', { filename: 'big.jpg', type: 'image/jpeg', data: Buffer.alloc(1001) }]]);
    // [request, status, text, what the log says]
    const cases: [InjectOptions, number, string, RegExp][] = [
      [{ method: 'GET', url: '/api/WebAPI/AnswerListed?MemberID=x' }, 400, '请求参数有误', /querystring\/MemberID must match pattern/],
      [{ method: 'GET', url: '/api/WebAPI/EchoQuery?a=%E0%A4%A' }, 400, '请求参数有误', /percent-encoding/],
      [{ method: 'GET', url: '/api/WebAPI/%E0%A4%A' }, 400, '请求参数有误', /not a valid url/],
      [{ method: 'POST', url: '/api/WebAPI/EchoForm', ...long }, 413, '内容太长', /MemberID is larger than the form allows/],
      [{ method: 'POST', url: '/api/WebAPI/EchoForm', ...big }, 413, '内容太长', /file is larger than the upload limit/],
      [{ method: 'GET', url: '/api/WebAPI/NoSuchOperation' }, 404, '内容不存在', /Unknown operation: NoSuchOperation/],
      [{ method: 'GET', url: '/Upload/none.jpg' }, 404, '内容不存在', /Not found/],
      [{ method: 'POST', url: '/api/WebAPI/AnswerTrue' }, 405, '请求方式有误', /AnswerTrue takes GET/],
    ];
    // The broken escape %E0%A4%A ends in a single hex digit. In the query it is refused as bad
    // percent-encoding, in the path as an invalid address, yet the client gets the same 400 for
    // both. Comparing the whole JSON body also proves that no further key slips out.
    for (const [request, status, text, detail] of cases) {
      const reply = await app.inject(request);
      assert.deepEqual([reply.statusCode, reply.json()], [status, { Message: text }], String(request.url));
      assert.match(log.refusals().join('\n'), detail, String(request.url));
    }
    // Neither the verb nor the path belongs to the API, and the answer still has the same JSON
    // shape.
    assert.deepEqual((await app.inject({ method: 'DELETE', url: '/nothing' })).json(), { Message: '内容不存在' });
    const failed = await app.inject({ method: 'GET', url: '/api/WebAPI/Fail' });
    assert.deepEqual([failed.statusCode, failed.json()], [500, { Message: '服务器错误，请稍后再试' }]);

    // A request the HTTP parser refuses never reaches a route, and is answered alike.
    const port = await listen(app);
    // app.inject skips the HTTP parser, so the malformed line has to be written to a socket. The
    // promise settles on "close": the server must end the connection after its answer, or the test
    // would wait on.
    const answer = await new Promise<string>((done) => {
      let text = '';
      const socket = connect(port, '127.0.0.1', () => socket.write('NOT HTTP\r\n\r\n'));
      socket.on('data', (chunk) => (text += chunk.toString('utf8')));
      socket.on('close', () => done(text));
    });
    assert.match(answer, /^HTTP\/1\.1 400 /);
    // Cuts off the head: indexOf finds the blank line between head and body, and 4 is the length
    // of "\r\n\r\n".
    assert.equal(answer.slice(answer.indexOf('\r\n\r\n') + 4), JSON.stringify({ Message: '请求参数有误' }));
  });

  test('decodes the query as the app encodes it: %XX as UTF-8, "+" kept as it is', async (t) => {
    const { app } = testServer(t, { extraOperations: [probes] });
    // Traced: %26 gives "&", %3D "=", %23 "#", %2B "+", %25 "%", %20 a space, and the literal "+"
    // in "d+e" stays. The usual form decoding would turn that last one into a space. "Empty=" and
    // "Bare" both arrive as an empty string, which is not the same as absent.
    const reply = await app.inject({
      method: 'GET',
      url: '/api/WebAPI/EchoQuery?KeyWords=a%26b%3Dc%23%2B%25%20d+e&InfoName=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96&Empty=&Bare&IDs=3,12,7',
    });
    assert.deepEqual(reply.json(), [
      ['KeyWords', 'a&b=c#+% d+e'],
      ['InfoName', '隐私政策'],
      ['Empty', ''],
      ['Bare', ''],
      ['IDs', '3,12,7'],
    ]);
  });

  test('hands the handler the values its schemas declare, read by their kind, each when the handler takes it', async (t) => {
    const log = serverLog();
    const typed = ({ post }: Registry) =>
      post(
        'EchoDeclared',
        ({ query, form }) => {
          // A value the handler does not take is never read, so it cannot refuse the request.
          const { ID: id, Page, Flag, IDs, Name } = query;
          // ID is taken under the name id so that it does not hide the imported schema ID. File
          // falls back to null because JSON drops a key whose value is undefined, and Skipped
          // becomes 0 when the flag is absent.
          return { id, Page, Flag, IDs, Name, MemberID: form.MemberID, File: form.file?.filename ?? null, Skipped: query.Skipped ? 1 : 0 };
        },
        {
          query: query({
            ID,
            Page: wholeNumber(1, 5),
            Flag: FLAG,
            IDs: ID_LIST,
            Name: optional(text(3)),
            Unread: optional(ID_LIST),
            Skipped: optional(FLAG),
          }),
          form: formSchema({ MemberID: ID, file: optional(FILE) }),
        },
      );
    const { app } = testServer(t, { extraOperations: [typed], ...log.options });
    const member = await form([['MemberID', '7']]);
    // The form defaults to a valid one, so a case about the query need not send its own.
    const send = (query: string, body = member) => app.inject({ method: 'POST', url: `/api/WebAPI/EchoDeclared?${query}`, ...body });

    // Values at the edges that still pass: Page=5 is the top of 1 to 5, "a+b" has just the 3
    // characters Name allows, and the gap in "3,12,,7" is skipped. Unread=x is no ID list, but the
    // handler does not take it.
    const reply = await send('ID=12&Page=5&Flag=false&IDs=3,12,,7&Name=a+b&Unread=x');
    assert.equal(reply.statusCode, 200, reply.body);
    assert.deepEqual(reply.json(), { id: 12, Page: 5, Flag: false, IDs: [3, 12, 7], Name: 'a+b', MemberID: 7, File: null, Skipped: 0 });
    const picture = await form([
      ['MemberID', '7'],
      ['file', { filename: 'a.jpg', type: 'image/jpeg', data: Buffer.from([1]) }],
    ]);
    // An empty IDs is accepted as well; the check itself is on the name of the uploaded file.
    assert.equal((await send('ID=1&Page=1&Flag=true&IDs=', picture)).json().File, 'a.jpg');

    // [query, form, what the log says]
    const refusals: [string, Awaited<ReturnType<typeof form>>, RegExp][] = [
      ['ID=12&Page=6&Flag=true&IDs=1', member, /Page must be a whole number from 1 to 5/],
      ['ID=12&Page=0&Flag=true&IDs=1', member, /Page must be a whole number from 1 to 5/],
      ['ID=12&Page=1&Flag=true&IDs=1,x', member, /IDs must be whole numbers joined by ","/],
      ['ID=12&Page=1&Flag=true&IDs=1&Name=abcd', member, /Name is longer than 3 characters/],
      ['ID=12&Page=1&Flag=true&IDs=1&Name=a&Name=b', member, /querystring\/Name must be string/],
      ['Page=1&Flag=true&IDs=1', member, /must have required property 'ID'/],
      ['ID=12&Page=1&Flag=true&IDs=1', await form([['MemberID', '0']]), /MemberID must be a whole number above 0/],
      ['ID=12&Page=1&Flag=true&IDs=1', await form([]), /MemberID is missing/],
    ];
    for (const [query, body, detail] of refusals) {
      const refused = await send(query, body);
      assert.deepEqual([refused.statusCode, refused.json()], [400, { Message: '请求参数有误' }], query);
      assert.match(log.refusals().join('\n'), detail, query);
    }
  });
});

describe('reading values', () => {
  // One set of values serves all cases below. Page=0 is used twice: valid as a number from 0,
  // refused as an ID and as a number from 1.
  const values = Values.fromQuery('ID=12&Page=0&Flag=true&No=false&Name=%E7%BB%BF&Bad=x&Twice=1&Twice=2');
  // The reads are wrapped in functions so that they run inside their test. Called here, a throwing
  // one would break the whole group while it is being set up.
  const cases: [string, () => unknown, unknown][] = [
    ['an ID', () => values.id('ID'), 12],
    ['a whole number from 0', () => values.wholeNumber('Page', 0), 0],
    ['true', () => values.flag('Flag'), true],
    ['false', () => values.flag('No'), false],
    ['a text', () => values.text('Name'), '绿'],
    ['an absent optional text', () => values.optionalText('Missing'), undefined],
  ];
  for (const [name, read, expected] of cases) {
    test(`reads ${name}`, () => assert.equal(read(), expected));
  }

  // Twice=1&Twice=2 must throw, not settle for the first or last value. "Missing" throws through
  // text(), while optionalText() gives undefined for it. The last case asks for a file where the
  // query holds a text.
  const refusals: [string, () => unknown][] = [
    ['a zero ID', () => values.id('Page')],
    ['a number below the minimum', () => values.wholeNumber('Page', 1)],
    ['a flag that is not true or false', () => values.flag('Bad')],
    ['a missing value', () => values.text('Missing')],
    ['a value given twice', () => values.text('Twice')],
    ['a text over its length', () => values.text('Bad', 0)],
    ['a file where a text is expected', () => values.file('ID')],
  ];
  for (const [name, read] of refusals) {
    // assert.throws compares just the properties named in the object, so the wording of the error
    // is left open.
    test(`refuses ${name} with 400`, () => assert.throws(read, { statusCode: 400 }));
  }
});

describe('reply shapes', () => {
  // Two spellings of failure live side by side: refused() answers with ErrorMessage,
  // uploadRefused() with a lower-case error. uploaded() takes the key of its address as first
  // argument, hence content in one reply and avatar in the other.
  test('write and upload replies carry success and their exact-case keys', () => {
    assert.deepEqual(written(), { success: true });
    assert.deepEqual(written({ MemberID: 3 }), { success: true, MemberID: 3 });
    assert.deepEqual(refused('验证码错误'), { success: false, ErrorMessage: '验证码错误' });
    assert.deepEqual(uploaded('content', 'http://x/Upload/a.jpg'), { success: true, content: 'http://x/Upload/a.jpg' });
    assert.deepEqual(uploaded('avatar', 'http://x/a.jpg'), { success: true, avatar: 'http://x/a.jpg' });
    assert.deepEqual(uploadRefused('图片太大'), { success: false, error: '图片太大' });
  });
});
