/*
 * Checks the lookup of a stored text by its exact name, over a real port for the encoded names and
 * by injection for the malformed queries. An unknown name is an ordinary answer with an empty
 * `Content`, while a query that does not give exactly one readable name is refused with 400.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { insertRows, listen, rawGet, testServer } from './support';

const PRIVACY = '<h3 class="legal-title">隐私政策</h3><p class="legal-text">只用于社区服务。</p>';
/**
 * The bare `&` has to come back as it was stored, not escaped.
 */
const TERMS = '<h3 class="legal-title">使用条款</h3><p class="legal-text">请友善交流 & 分享。</p>';

describe('GetInfo', () => {
  test('answers the text named by InfoName, sent percent-encoded as the app sends it', async (t) => {
    const { app } = testServer(t);
    insertRows(app, 'infos', [
      { InfoName: '隐私政策', Content: PRIVACY },
      { InfoName: '使用条款', Content: TERMS },
    ]);
    const port = await listen(app);
    const cases: [string, object][] = [
      ['%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96', { InfoName: '隐私政策', Content: PRIVACY }],
      ['%E4%BD%BF%E7%94%A8%E6%9D%A1%E6%AC%BE', { InfoName: '使用条款', Content: TERMS }],
      // Unknown names, also near misses, answer an empty text.
      ['%E5%85%B3%E4%BA%8E', { InfoName: '关于', Content: '' }],
      ['%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96+', { InfoName: '隐私政策+', Content: '' }],
      ["x'%20OR%20'1'%3D'1", { InfoName: "x' OR '1'='1", Content: '' }],
    ];
    // The name with `+` at its end is echoed with the plus, so a plus is not read as a space.
    for (const [encoded, expected] of cases) {
      const reply = await rawGet(port, `/api/WebAPI/GetInfo?InfoName=${encoded}`);
      assert.equal(reply.status, 200, encoded);
      assert.deepEqual(JSON.parse(reply.body), expected, encoded);
    }
  });

  test('a missing, repeated or badly encoded InfoName is a malformed request (400)', async (t) => {
    const { app } = testServer(t);
    // The last query stops after two of the three bytes of 隐 (E9 9A 90), so it is not valid UTF-8.
    for (const query of ['', '?InfoName=a&InfoName=b', '?InfoName=%E9%9A']) {
      assert.equal((await app.inject({ method: 'GET', url: `/api/WebAPI/GetInfo${query}` })).statusCode, 400, query);
    }
  });
});
