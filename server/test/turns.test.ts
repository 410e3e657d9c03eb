/*
 * Runs five jobs through a `Turns` of two places, each job held open until the test releases it,
 * and checks the start order, the peak of `active` and its return to zero.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { Turns } from '../http/turns';

test('runs at most its limit at once; the rest start in order as places free up, also after a failure', async () => {
  const turns = new Turns(2);
  const releases: (() => void)[] = [];
  const started: number[] = [];
  let most = 0;
  const work = (n: number) =>
    turns.run(async () => {
      started.push(n);
      most = Math.max(most, turns.active);
      await new Promise<void>((done) => releases.push(done));
      if (n === 1) throw new Error('broken picture');
      return n;
    });
  const results = [1, 2, 3, 4, 5].map((n) => work(n).catch((error: Error) => error.message));
  // `setImmediate` fires after the pending promise callbacks, so a freed place has been taken
  // before the next check.
  const settle = () => new Promise((done) => setImmediate(done));
  await settle();
  assert.deepEqual(started, [1, 2]);
  while (releases.length) {
    releases.shift()!();
    await settle();
  }
  assert.deepEqual(await Promise.all(results), ['broken picture', 2, 3, 4, 5]);
  assert.deepEqual(started, [1, 2, 3, 4, 5]);
  assert.equal(most, 2);
  assert.equal(turns.active, 0);
});
