/*
 * Tests the limits that live in memory: a map that forgets, a limit on failures, a limit on rate,
 * and the helpers that begin or enter under several limits at once. Time is a plain object whose
 * `now` the tests move by hand, so waits of minutes and hours pass at once and can be checked to
 * the millisecond. An attempt under `FailureLimit` is begun or entered first and then closed by
 * `end` or `withdraw`; until then it occupies a place. The last tests check which addresses share
 * one key.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FailureLimit, ForgetfulMap, MINUTE, RateLimit, SIGN_IN_BY_NUMBER_AND_CLIENT, beginAll, clientKey, enterAll } from '../http/limits';

describe('limits in memory', () => {
  test('a flood of keys keeps the map within its capacity, dropping the expired and then the longest untouched', () => {
    const clock = { now: 0 };
    // The value of an entry is the time it expires, so Infinity stands for one that never does.
    const map = new ForgetfulMap<number>(100, (until) => clock.now >= until);
    map.set('kept', Infinity);
    for (let i = 0; i < 10_000; i++) {
      map.set(`flood ${i}`, i % 2 === 0 ? 50 : Infinity);
      // Touches 'kept' every 50 insertions, well within the 100 the map holds, so it is never the
      // longest untouched.
      if (i % 50 === 0) map.get('kept');
      if (i === 5_000) clock.now = 100;
      assert.ok(map.size <= 100, `${map.size} entries after ${i + 1}`);
    }
    assert.equal(map.get('kept'), Infinity, 'a key in use stays');
    assert.equal(map.get('flood 9999'), Infinity);
    assert.equal(map.get('flood 0'), undefined);
  });

  test('failures are remembered until an hour after the last wait ends, then the count starts afresh', () => {
    const clock = { now: 0 };
    const limit = new FailureLimit(SIGN_IN_BY_NUMBER_AND_CLIENT, () => clock.now);
    const key = '13800000001';
    /** How many of `count` attempts begun together are let through; each is withdrawn afterwards. */
    const together = (count: number) => {
      // The attempts are begun without ending any, so they compete for the free places.
      // Withdrawing them afterwards leaves no failure counted, which lets the test ask repeatedly
      // without changing what comes next.
      const begun = Array.from({ length: count }, () => limit.begin(key)).filter(Boolean).length;
      for (let i = 0; i < begun; i++) limit.withdraw(key);
      return begun;
    };
    assert.equal(together(9), 5);
    for (let i = 0; i < 5; i++) {
      limit.begin(key);
      limit.end(key, false);
    }
    assert.equal(together(1), 0);
    clock.now = MINUTE;
    assert.equal(together(3), 1, 'past the free failures, one at a time');
    limit.begin(key);
    limit.end(key, false);
    // The sixth failure falls at minute 1 and brings a wait of two minutes, so it ends at minute
    // 3.
    const waitEnds = 3 * MINUTE;
    clock.now = waitEnds - 1;
    assert.equal(together(1), 0, 'the second wait is two minutes');
    // One millisecond before the hour is up the failures still count and attempts go one at a
    // time; at the full hour five are free again. The attempts withdrawn here do not extend the
    // hour.
    clock.now = waitEnds + 60 * MINUTE - 1;
    assert.equal(together(3), 1);
    clock.now = waitEnds + 60 * MINUTE;
    assert.equal(together(9), 5);
  });

  test('a running attempt holds a place: a success gives it back to one that waits, a failure keeps it', async () => {
    const clock = { now: 0 };
    const limit = new FailureLimit(SIGN_IN_BY_NUMBER_AND_CLIENT, () => clock.now);
    const key = '13800000001';
    const entered: (boolean | 'waiting')[] = Array(12).fill('waiting');
    // Not awaited, as those without a place settle only once `end` is called for others.
    entered.forEach((_, i) => void enterAll([[limit, key]]).then((answer) => (entered[i] = answer)));
    // `setImmediate` runs after the promise callbacks already queued, so `entered` is up to date
    // when this resolves.
    const settled = () => new Promise((resolve) => setImmediate(resolve));
    const inside = () => entered.map((answer) => (answer === 'waiting' ? '.' : answer ? 'y' : 'n')).join('');
    await settled();
    assert.equal(inside(), 'yyyyy.......', 'five places');
    // Each step: how running attempts end, then who is in (y), refused (n) or still waiting (.).
    const steps: [boolean[], string][] = [
      [[true], 'yyyyyy......'],
      [[false, false, false, false], 'yyyyyy......'],
      [[true], 'yyyyyyyyyyy.'],
      [[false, false, false, false, false], 'yyyyyyyyyyyn'],
    ];
    // The first success lets a sixth in. Four failures then keep their places, so nobody follows.
    // The next success clears them as well, and five enter at once: 6 + 5 = 11. When those five
    // fail, the twelfth is refused instead of left waiting.
    for (const [outcomes, expected] of steps) {
      for (const succeeded of outcomes) limit.end(key, succeeded);
      await settled();
      assert.equal(inside(), expected, `after ${outcomes.join(', ')}`);
    }
    assert.equal(await enterAll([[limit, key]]), false, 'the five failures make the number wait');
    clock.now = MINUTE;
    assert.equal(await enterAll([[limit, key]]), true);
  });

  test('beginning under several limits takes back what it counted when one refuses', () => {
    const clock = { now: 0 };
    const perNumber = new RateLimit(5, MINUTE, () => clock.now);
    const perAddress = new RateLimit(2, MINUTE, () => clock.now);
    // The third try finds its address at its limit of 2 while the number still has room. The
    // fourth comes from another address and passes.
    const results = Array.from({ length: 4 }, (_, i) =>
      beginAll([
        [perNumber, '13900000000'],
        [perAddress, `10.0.0.${i < 3 ? 1 : 2}`],
      ]),
    );
    assert.deepEqual(results, [true, true, false, true]);
    // Three counted for the number, not four: the refused one was taken back.
    assert.deepEqual([perNumber.begin('13900000000'), perNumber.begin('13900000000'), perNumber.begin('13900000000')], [true, true, false]);
  });

  // An IPv6 address counts by its first 64 bits, written as four lower-case groups without leading
  // zeros, so different spellings and hosts of one network share a key. An IPv4 address in IPv6
  // form counts as the plain IPv4 one, and a zone such as `%eth0` is dropped.
  const addresses: [string, string][] = [
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['::FFFF:10.1.2.3', '10.1.2.3'],
    ['2001:db8:0:1::7', '2001:db8:0:1::/64'],
    ['2001:0db8:0000:0001:ffff:0:0:1', '2001:db8:0:1::/64'],
    ['2001:DB8:0:1:A::', '2001:db8:0:1::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ];
  for (const [address, key] of addresses) {
    test(`an address counts as its owner's: ${address}`, () => assert.equal(clientKey(address), key));
  }
});
