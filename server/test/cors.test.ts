/*
 * Checks how the server tells a CORS preflight from other OPTIONS requests, and how it treats the
 * target "*". The first test injects a table of header combinations and compares status, allowed
 * origin, body and log; the second sends its requests through a listening port. Both expect the
 * same refusal body.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { listen, rawRequest, serverLog, testServer } from './support';

const APP = 'http://localhost:4200';
const REFUSAL = '{"Message":"请求参数有误"}';
const FEED = '/api/WebAPI/GetSideMenuModel?MemberID=1';

describe('OPTIONS', () => {
  test('only a preflight is answered as one; any other OPTIONS is refused in the words of every refusal', async (t) => {
    const log = serverLog();
    const { app } = testServer(t, { corsOrigins: [APP], ...log.options });
    // [case, headers, status, Access-Control-Allow-Origin, body, what the log says was wrong]
    const cases: [string, Record<string, string>, number, string | undefined, string, RegExp | undefined][] = [
      ['no CORS header', {}, 400, undefined, REFUSAL, /without Origin/],
      ['an allowed origin only', { origin: APP }, 400, undefined, REFUSAL, /without Access-Control-Request-Method/],
      ['another origin only', { origin: 'http://evil.example' }, 400, undefined, REFUSAL, /without Access-Control-Request-Method/],
      ['a method without an origin', { 'access-control-request-method': 'GET' }, 400, undefined, REFUSAL, /without Origin/],
      ['a preflight of the app', { origin: APP, 'access-control-request-method': 'POST' }, 204, APP, '', undefined],
      [
        'a preflight of another origin',
        { origin: 'http://evil.example', 'access-control-request-method': 'GET' },
        204,
        undefined,
        '',
        undefined,
      ],
    ];
    for (const [name, headers, status, allowed, body, detail] of cases) {
      const reply = await app.inject({ method: 'OPTIONS', url: FEED, headers });
      // A preflight from an origin not on the list also gets 204, but without
      // Access-Control-Allow-Origin; that absence is what makes a browser block the real request.
      assert.deepEqual([reply.statusCode, reply.headers['access-control-allow-origin'], reply.body], [status, allowed, body], name);
      if (status === 400) assert.match(reply.headers['content-type'] as string, /^application\/json; charset=utf-8/, name);
      else assert.equal(reply.headers['access-control-allow-methods'], 'GET,HEAD,POST', name);
      // Read once in each round, refused or not: the preflights expect an empty list after earlier
      // cases were refused, so a call must yield only what came since the previous one.
      const refusals = log.refusals();
      if (detail) assert.match(refusals.join('\n'), detail, name);
      else assert.deepEqual(refusals, [], name);
    }
  });

  test('the target "*" is refused, a preflight\'s headers or not, and by any method', async (t) => {
    const { app } = testServer(t, { corsOrigins: [APP] });
    const port = await listen(app);
    const preflight = { origin: APP, 'access-control-request-method': 'GET' };
    for (const [method, headers] of [
      ['OPTIONS', {}],
      ['OPTIONS', preflight],
      ['GET', {}],
    ] as const) {
      const reply = await rawRequest(port, method, '*', headers);
      assert.deepEqual([reply.status, reply.body], [400, REFUSAL], `${method} * ${JSON.stringify(headers)}`);
      assert.match(reply.headers['content-type'] as string, /^application\/json/);
    }
    // The counterpart to the loop: same method and headers, so the target alone accounts for the
    // 400 above.
    assert.equal((await rawRequest(port, 'OPTIONS', FEED, preflight)).status, 204, 'while a preflight of a path is answered');
  });
});
