/*
 * Checks signing in by password and by WeChat code, sending requests into the app in-process and
 * comparing replies, stored members and the number of password hashes computed. `community` fills
 * a fresh server with known members, and `clocked` puts one on a clock that moves only when a test
 * moves it, so waits of minutes or days take no real time. Failed attempts add up within a server,
 * per number and per address, so the number of attempts, their order and the address they come
 * from decide what each reply must be. Tests that count hashes replace `crypto.scrypt` with a
 * counting mock after the set-up has done its own hashing.
 */
import crypto from 'node:crypto';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { TOO_MANY_TRIES, wechatNickName } from '../operations/accounts';
import { DAY, MINUTE } from '../http/limits';
import { hashPassword } from '../passwords';
import { type FormEntry, form, insertRows, testServer } from './support';

/**
 * The same moment as START: 10:00 at +08:00 is 02:00 UTC.
 */
const T = '2025-05-01T10:00:00+08:00';
/**
 * Replies are compared as whole text, so a changed key order or an extra field fails too. The one
 * message covers both a wrong number and a wrong password.
 */
const WRONG = '{"success":false,"ErrorMessage":"手机号或密码不正确"}';
/**
 * Built from the operation's own constant, so a new wording there needs no change here.
 */
const WAIT = `{"success":false,"ErrorMessage":"${TOO_MANY_TRIES}"}`;
const START = Date.parse('2025-05-01T02:00:00Z');
const signedIn = (id: number) => `{"success":true,"MemberID":${id}}`;

/**
 * Shared by the whole run, because hashing is slow on purpose. Keeping the promise and not its
 * result lets overlapping callers wait for the same hash.
 */
let hash: Promise<string> | undefined;

/** Member 1 signs in by number and password, 2 by WeChat only (a number but no password), 3 by both. */
async function community(t: Parameters<typeof testServer>[0], options: Parameters<typeof testServer>[1] = {}) {
  const server = testServer(t, options);
  const passwordHash = await (hash ??= hashPassword('talvoro123'));
  // The tests count on these rows getting the IDs 1, 2 and 3 in this order, and on the next new
  // member getting 4.
  insertRows(server.app, 'members', [
    { Mobile: '13800000001', PasswordHash: passwordHash, NickName: '绿野仙踪', AddTime: T },
    { Mobile: '13800000002', WechatOpenID: 'only-wechat', NickName: '苔藓少年', AddTime: T },
    { Mobile: '13800000003', PasswordHash: passwordHash, WechatOpenID: 'known-3', NickName: '阳台园丁', AddTime: T },
  ]);
  return server;
}

/**
 * Sends a multipart form as if from the address `from`, which is what the limits count by. Entries
 * are a list and not an object, so a test can repeat a field or choose the order.
 */
async function post(app: Awaited<ReturnType<typeof community>>['app'], operation: string, entries: FormEntry[], from = '127.0.0.1') {
  return app.inject({ method: 'POST', url: `/api/WebAPI/${operation}`, remoteAddress: from, ...(await form(entries)) });
}

/** A server whose clock the test moves, and a Login from a chosen address. */
async function clocked(t: Parameters<typeof testServer>[0]) {
  // An object, so that the server's `now` reads each change a test makes to it.
  const clock = { now: START };
  const { app, dataDir } = await community(t, { now: () => clock.now });
  // Answers only the reply's text. Without `from`, the attempt comes from post's default address.
  const login = async (phone: string, password: string, from?: string) =>
    (
      await post(
        app,
        'Login',
        [
          ['phone', phone],
          ['password', password],
        ],
        from,
      )
    ).body;
  return { app, dataDir, clock, login };
}

/**
 * A snapshot of the columns that identify a member, in a fixed order, so that two of them can be
 * compared before and after a refusal.
 */
const members = (app: Awaited<ReturnType<typeof community>>['app']) =>
  app.db
    .prepare<[], { ID: number; Mobile: string | null; PasswordHash: string | null; WechatOpenID: string | null }>(
      'SELECT ID, Mobile, PasswordHash, WechatOpenID FROM members ORDER BY ID',
    )
    .all();

describe('Login', () => {
  test('the right number and password answer the member ID, fields in either order', async (t) => {
    const { app } = await community(t);
    // Member 3 also has a WeChat identity, which must not get in the way of the password.
    const cases: [FormEntry[], number][] = [
      [
        [
          ['phone', '13800000001'],
          ['password', 'talvoro123'],
        ],
        1,
      ],
      [
        [
          ['password', 'talvoro123'],
          ['phone', '13800000001'],
        ],
        1,
      ],
      [
        [
          ['phone', '13800000003'],
          ['password', 'talvoro123'],
        ],
        3,
      ],
    ];
    for (const [entries, id] of cases) {
      const reply = await post(app, 'Login', entries);
      assert.equal(reply.statusCode, 200);
      assert.match(reply.headers['content-type'] as string, /^application\/json/);
      assert.equal(reply.body, `{"success":true,"MemberID":${id}}`);
    }
  });

  test('every mismatch gets the same refusal, and hostile text changes nothing', async (t) => {
    const { app } = await community(t);
    const before = members(app);
    // These eleven failures share one address, and no number is used as typed in more than three
    // of them. That keeps below the limits of five for a number and twenty for an address; with
    // many more rows, some would be answered WAIT instead.
    const cases: [string, string, string][] = [
      ['a wrong password', '13800000001', 'talvoro124'],
      ['a password in another case', '13800000001', 'TALVORO123'],
      ['an unknown number', '13900000001', 'talvoro123'],
      ['an empty number and password', '', ''],
      ['a WeChat-only member with a password', '13800000002', 'talvoro123'],
      ['a WeChat-only member with an empty password', '13800000002', ''],
      ['a number with a blank', ' 13800000001', 'talvoro123'],
      ['SQL that is always true', "' OR '1'='1", 'talvoro123'],
      ['SQL that cuts the rest off', "13800000001' --", 'x'],
      ['SQL statements', "1'; DROP TABLE members; --", 'talvoro123'],
      ['SQL in the password', '13800000001', "' OR '1'='1"],
    ];
    for (const [name, phone, password] of cases) {
      const reply = await post(app, 'Login', [
        ['phone', phone],
        ['password', password],
      ]);
      assert.equal(reply.statusCode, 200, name);
      assert.equal(reply.body, WRONG, name);
    }
    assert.deepEqual(members(app), before);
  });

  test('an unknown number or a member without a password still runs one password check', async (t) => {
    const { app } = await community(t);
    // The first check of an unknown number also makes the hash that such numbers are compared
    // with. Doing it here keeps that extra derivation out of the counts below.
    await post(app, 'Login', [
      ['phone', '13900000000'],
      ['password', 'warm0up'],
    ]);
    // Counting key derivations, not timing them: the answer must not tell whether the number exists.
    const derivations = t.mock.method(crypto, 'scrypt');
    // A member with a password, a number nobody has, and a member without a password: each must
    // cost exactly one derivation.
    for (const phone of ['13800000001', '13900000000', '13800000002']) {
      derivations.mock.resetCalls();
      await post(app, 'Login', [
        ['phone', phone],
        ['password', 'wrong123'],
      ]);
      assert.equal(derivations.mock.callCount(), 1, phone);
    }
  });

  test('a missing, repeated or oversized field is a malformed request (400)', async (t) => {
    const { app } = await community(t);
    // In the repeated fields the last value is right and the first is not, so a reply of 400 shows
    // that the server picks neither.
    const cases: [string, FormEntry[]][] = [
      ['no fields', []],
      ['no password', [['phone', '13800000001']]],
      ['no phone', [['password', 'talvoro123']]],
      [
        'a second password',
        [
          ['phone', '13800000001'],
          ['password', 'wrong'],
          ['password', 'talvoro123'],
        ],
      ],
      [
        'a second phone',
        [
          ['phone', '13900000000'],
          ['phone', '13800000001'],
          ['password', 'talvoro123'],
        ],
      ],
      [
        'a phone of 33 characters',
        [
          ['phone', '1'.repeat(33)],
          ['password', 'talvoro123'],
        ],
      ],
      [
        'a file as the password',
        [
          ['phone', '13800000001'],
          ['password', { filename: 'p.txt', type: 'text/plain', data: Buffer.from('talvoro123') }],
        ],
      ],
    ];
    for (const [name, entries] of cases) {
      const reply = await post(app, 'Login', entries);
      assert.equal(reply.statusCode, 400, name);
      // A malformed request is explained under `Message`, not under the `ErrorMessage` of a
      // refused sign-in.
      assert.equal(typeof reply.json().Message, 'string', name);
    }
    const query = await app.inject({ method: 'POST', url: '/api/WebAPI/Login?phone=13800000001&password=talvoro123' });
    assert.equal(query.statusCode, 400, 'the password is read from the form only');
  });
});

// The tests below reach three limits: five failures for a number from one address, fifty for a
// number over many addresses, and twenty from one address over many numbers. The failure that
// reaches a limit is still answered as wrong; the wait begins with the next attempt. The first
// wait is one minute, and further failures make it two, then four.
describe('sign-in limits', () => {
  test('five wrong passwords, then the number waits, longer after each further failure; a success clears it', async (t) => {
    const { clock, login } = await clocked(t);
    for (let i = 0; i < 5; i++) assert.equal(await login('13800000001', `wrong${i}00`), WRONG, `guess ${i + 1}`);
    // Each step: minutes moved on, the password tried, the answer.
    const steps: [number, string, string][] = [
      [0, 'talvoro123', WAIT],
      [0.99, 'talvoro123', WAIT],
      [0.01, 'wrong600', WRONG],
      [0, 'wrong700', WAIT],
      [1.99, 'talvoro123', WAIT],
      [0.01, 'wrong700', WRONG],
      [3.99, 'wrong800', WAIT],
      [0.01, 'talvoro123', '{"success":true,"MemberID":1}'],
      [0, 'wrong900', WRONG],
    ];
    // The five failures start a wait of one minute, over at 0.99 + 0.01. The sixth failure,
    // wrong600, makes it two minutes and the seventh makes it four. The attempt with wrong700
    // during a wait is not counted: the wait still ends two minutes after wrong600. The right
    // password at four minutes clears the count, so wrong900 is an ordinary first failure.
    for (const [minutes, password, answer] of steps) {
      clock.now += minutes * MINUTE;
      assert.equal(await login('13800000001', password), answer, `${password} after ${minutes} more minutes`);
    }
    // With wrong900 these make four failures since the success, one below the limit.
    for (let i = 0; i < 3; i++) assert.equal(await login('13800000001', `again${i}00`), WRONG, 'the count began again');
    // Eleven failures were checked from this address by now, still below its own limit of twenty.
    assert.equal(await login('13800000003', 'talvoro123'), '{"success":true,"MemberID":3}', 'another number is not held up');
  });

  test('guesses sent at once are counted as they start: of 200, five are checked', async (t) => {
    const { login } = await clocked(t);
    const derivations = t.mock.method(crypto, 'scrypt');
    // All 200 are sent before any is answered. If a failure counted only once its hash was done,
    // far more than five would get through.
    const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => login('13800000001', `guess${i}00`)));
    assert.equal(answers.filter((answer) => answer === WRONG).length, 5);
    assert.equal(answers.filter((answer) => answer === WAIT).length, 195);
    assert.equal(derivations.mock.callCount(), 5);
    // The right password has to wait as well, so the reply doesn't tell whether it was right.
    assert.equal(await login('13800000001', 'talvoro123'), WAIT);
  });

  /** Runs `count` tasks, at most `width` at a time, and answers their results in order. */
  async function inTurns<T>(count: number, width: number, task: (i: number) => Promise<T>): Promise<T[]> {
    const results: T[] = [];
    let next = 0;
    const worker = async () => {
      // The workers share `next`. Nothing else runs between the test and the increment, as there
      // is no `await` between them, so no task is taken twice or skipped.
      while (next < count) {
        const i = next++;
        // Stored by task number, since tasks may finish in another order.
        results[i] = await task(i);
      }
    };
    // Each worker runs up to its first `await` as it is created, so the first `width` tasks start
    // in order. The rows that put wrong passwords ahead of right ones need this.
    await Promise.all(Array.from({ length: width }, worker));
    return results;
  }

  // Members 4 to 33 have the numbers 13900001000 to 13900001029 and the password talvoro123.
  const extra = (i: number) => String(13900001000 + (i % 30));
  // `answers` names only the replies expected to occur; those left out must not occur at all. In
  // each row the numbers add up to `count`, so a reply of any other kind fails the test.
  const parallel: {
    name: string;
    count: number;
    width: number;
    attempt: (i: number) => [phone: string, password: string, from: string];
    answers: { signedIn?: number; wrong?: number; waiting?: number };
  }[] = [
    {
      name: 'right passwords for one number, 20 at a time, all sign in',
      count: 200,
      width: 20,
      // Twenty are under way at once, four times the limit for a number at one address, so an
      // attempt still being checked must not be refused as if it had failed.
      attempt: () => ['13800000001', 'talvoro123', '10.3.0.1'],
      answers: { signedIn: 200 },
    },
    {
      name: 'wrong passwords for one number, 20 at a time: five are checked',
      count: 200,
      width: 20,
      attempt: (i) => ['13800000001', `guess${i}00`, '10.3.0.1'],
      answers: { wrong: 5, waiting: 195 },
    },
    {
      name: 'right and wrong passwords for one number in turn: the successes keep the count low',
      count: 40,
      width: 20,
      // Even attempts are right and odd ones wrong, 20 of each. Each has its own address, so no
      // address sees more than one failure, and 20 is below the fifty allowed for the number.
      attempt: (i) => ['13800000001', i % 2 === 0 ? 'talvoro123' : `guess${i}00`, `10.3.${i}.1`],
      answers: { signedIn: 20, wrong: 20 },
    },
    {
      name: 'six wrong passwords ahead of right ones for one number from one address: five are checked, then the address waits',
      count: 20,
      width: 20,
      // The sixth wrong password and the 14 right ones behind it all wait, which makes 15.
      attempt: (i) => ['13800000001', i < 6 ? `guess${i}00` : 'talvoro123', '10.3.0.1'],
      answers: { wrong: 5, waiting: 15 },
    },
    {
      name: 'six wrong passwords from one address ahead of right ones from others: five are checked, the others sign in',
      count: 20,
      width: 20,
      // Attempts 6 to 19 come from 14 other addresses, so only the sixth wrong password waits.
      attempt: (i) => (i < 6 ? ['13800000001', `guess${i}00`, '10.3.0.1'] : ['13800000001', 'talvoro123', `10.3.${i}.1`]),
      answers: { wrong: 5, waiting: 1, signedIn: 14 },
    },
    {
      name: 'wrong passwords for one number from as many addresses at once: fifty are checked',
      count: 60,
      width: 60,
      // Each address fails once at most, so only the number's limit of fifty over all addresses
      // can stop the last ten.
      attempt: (i) => ['13800000001', `guess${i}00`, `10.3.${i}.1`],
      answers: { wrong: 50, waiting: 10 },
    },
    {
      name: 'right passwords for one number from as many addresses, 100 at a time, all sign in',
      count: 200,
      width: 100,
      // A hundred at once is twice the number's limit over all addresses, and still none may be
      // refused.
      attempt: (i) => ['13800000001', 'talvoro123', `10.4.${i}.1`],
      answers: { signedIn: 200 },
    },
    {
      name: 'right passwords of 30 members from one address at once, all sign in',
      count: 30,
      width: 30,
      // Thirty at once is above the address's limit of twenty, but right passwords must not use it
      // up.
      attempt: (i) => [extra(i), 'talvoro123', '10.3.0.1'],
      answers: { signedIn: 30 },
    },
    {
      name: 'wrong passwords for 30 numbers from one address at once: twenty are checked',
      count: 30,
      width: 30,
      // Each number fails at most once here, so it is the address's limit that stops the last ten.
      attempt: (i) => [extra(i), 'wrong123', '10.3.0.1'],
      answers: { wrong: 20, waiting: 10 },
    },
  ];
  for (const { name, count, width, attempt, answers } of parallel) {
    test(`parallel sign-ins: ${count} ${name}`, async (t) => {
      const { app, login } = await clocked(t);
      // Already set: `clocked` calls `community`, which fills it.
      const passwordHash = await hash!;
      insertRows(
        app,
        'members',
        Array.from({ length: 30 }, (_, i) => ({ Mobile: extra(i), PasswordHash: passwordHash, NickName: `园丁${i}`, AddTime: T })),
      );
      // The first sign-in of a process also makes the hash that unknown numbers are checked against.
      await login('13900009999', 'warm0up', '10.9.9.9');
      // Mocked after the warm-up, so its derivations aren't counted. The warm-up's number and
      // address occur in no row, so its failure uses up none of their limits.
      const derivations = t.mock.method(crypto, 'scrypt');
      const replies = await inTurns(count, width, (i) => login(...attempt(i)));
      const tally = (answer: (reply: string) => boolean) => replies.filter(answer).length;
      const counted = {
        signedIn: tally((reply) => reply.startsWith('{"success":true,')),
        wrong: tally((reply) => reply === WRONG),
        waiting: tally((reply) => reply === WAIT),
      };
      // The expected numbers are laid over zeros, so a kind of reply missing from `answers` is
      // checked to be 0.
      assert.deepEqual(counted, { signedIn: 0, wrong: 0, waiting: 0, ...answers });
      assert.equal(derivations.mock.callCount(), counted.signedIn + counted.wrong, 'a password is checked only when let through');
    });
  }

  test('a waiting number answers alike whether it exists or not, and without a password check', async (t) => {
    // Each way a number comes to wait: where its failures come from, how many, and where it is tried from then.
    const ways: [string, (i: number) => string, number, string][] = [
      ['five failures from one address', () => '10.0.0.1', 5, '10.0.0.1'],
      ['fifty failures from fifty addresses', (i) => `10.0.${i}.1`, 50, '10.0.100.1'],
    ];
    for (const [name, from, failures, tried] of ways) {
      // A new server for each way, so that failures from the first don't count in the second.
      const { login } = await clocked(t);
      const numbers = ['13800000001', '13900000009', '13800000002'];
      // The first way makes 3 × 5 = 15 failures at its address, below twenty, so it is the numbers
      // that wait and not the address. In the second, each address fails three times, once per
      // number, and the final attempts come from an address that never failed.
      for (const phone of numbers) for (let i = 0; i < failures; i++) await login(phone, `wrong${i}00`, from(i));
      const derivations = t.mock.method(crypto, 'scrypt');
      for (const phone of numbers) assert.equal(await login(phone, 'talvoro123', tried), WAIT, `${name}: ${phone}`);
      assert.equal(derivations.mock.callCount(), 0, name);
      // Both rounds run in one test, so the mock has to be undone by hand before the next round
      // sets its own.
      derivations.mock.restore();
    }
  });

  test("a stranger's wrong passwords make only the stranger's address wait, longer after each further failure there", async (t) => {
    const { clock, login } = await clocked(t);
    const [stranger, owner] = ['10.4.0.1', '10.4.0.2'];
    for (let i = 0; i < 5; i++) assert.equal(await login('13800000001', `wrong${i}00`, stranger), WRONG, `guess ${i + 1}`);
    // Each step: minutes moved on, the password tried, from where, the answer.
    const steps: [number, string, string, string][] = [
      [0, 'talvoro123', owner, signedIn(1)],
      [0, 'talvoro123', stranger, WAIT],
      [1, 'wrong600', stranger, WRONG],
      [0, 'talvoro123', owner, signedIn(1)],
      [1.99, 'talvoro123', stranger, WAIT],
      [0.01, 'wrong700', stranger, WRONG],
      [0, 'wrong800', owner, WRONG],
      [3.99, 'talvoro123', stranger, WAIT],
      [0, 'talvoro123', owner, signedIn(1)],
      [0.01, 'talvoro123', stranger, signedIn(1)],
      [0, 'wrong900', stranger, WRONG],
    ];
    // The stranger's waits grow as before: one minute, two after wrong600, four after wrong700.
    // The owner signs in during each of them, and this neither shortens the stranger's wait nor is
    // held up by it. Once the stranger gives the right password, the count there starts again, so
    // wrong900 is refused without a wait.
    for (const [minutes, password, from, answer] of steps) {
      clock.now += minutes * MINUTE;
      assert.equal(await login('13800000001', password, from), answer, `${password} from ${from} after ${minutes} more minutes`);
    }
  });

  test('guesses spread over fifty addresses make the number wait, except where it signed in lately', async (t) => {
    const { clock, login } = await clocked(t);
    const home = '10.5.0.1';
    // This success comes first so that the number is known at `home` before the failures elsewhere
    // begin.
    assert.equal(await login('13800000001', 'talvoro123', home), signedIn(1));
    // One failure per address, so no address comes near a limit of its own. The fiftieth is still
    // checked, and the wait starts after it.
    for (let i = 0; i < 50; i++) assert.equal(await login('13800000001', `guess${i}00`, `10.6.${i}.1`), WRONG, `guess ${i + 1}`);
    // Each step: minutes moved on, the password tried, from where, the answer.
    const steps: [number, string, string, string][] = [
      [0, 'guess5000', '10.6.50.1', WAIT],
      [0, 'talvoro123', '10.5.0.2', WAIT],
      [0, 'talvoro123', home, signedIn(1)],
      [0, 'guess5000', home, WRONG],
      [1, 'guess5100', '10.6.51.1', WRONG],
      [1.99, 'talvoro123', '10.5.0.2', WAIT],
      [0.01, 'talvoro123', '10.5.0.2', signedIn(1)],
      // The owner's success leaves the number's count as it was: the next failure makes it wait again.
      [0, 'guess5200', '10.6.52.1', WRONG],
      [0, 'talvoro123', '10.5.0.3', WAIT],
      [0, 'talvoro123', '10.5.0.2', signedIn(1)],
    ];
    // The wrong password from `home` doesn't lengthen the number's wait: guess5100 is checked
    // after just one minute. That failure makes the wait two minutes, over at 1.99 + 0.01. The
    // sign-in that follows makes its address known too, so it still gets in at the end, when an
    // address new to the number has to wait.
    for (const [minutes, password, from, answer] of steps) {
      clock.now += minutes * MINUTE;
      assert.equal(await login('13800000001', password, from), answer, `${password} from ${from} after ${minutes} more minutes`);
    }
  });

  // Padded to keep eleven digits: 0 gives 13900000000 and 19 gives 13900000019. No member has
  // these numbers.
  const unknownNumber = (i: number) => `139000000${String(i).padStart(2, '0')}`;

  test('an address waits after twenty failures over any numbers, whatever succeeds there, but not for a number that signed in from it lately', async (t) => {
    const { clock, login } = await clocked(t);
    const shared = '10.1.1.1';
    for (let i = 0; i < 19; i++) assert.equal(await login(unknownNumber(i), 'wrong123', shared), WRONG);
    assert.equal(await login('13800000001', 'talvoro123', shared), signedIn(1));
    // The twentieth failure. Had the success just before it cleared the address's count, this
    // would be the first, and the cases below would not wait.
    assert.equal(await login(unknownNumber(19), 'wrong123', shared), WRONG);
    const cases: [string, string, string, string][] = [
      ['a number that never signed in from there', '13800000003', shared, WAIT],
      ['the same, IPv6-mapped', '13800000003', '::ffff:10.1.1.1', WAIT],
      ['that number from another address', '13800000003', '10.1.1.2', signedIn(3)],
      ['the number that signed in from there', '13800000001', shared, signedIn(1)],
      ['the same, IPv6-mapped', '13800000001', '::ffff:10.1.1.1', signedIn(1)],
    ];
    // The IPv6-mapped form must count as the same address, both for the wait and for the number
    // known there.
    for (const [name, phone, from, answer] of cases) assert.equal(await login(phone, 'talvoro123', from), answer, name);
    // A number known there still answers to its own count from there.
    for (let i = 0; i < 5; i++) assert.equal(await login('13800000001', `wrong${i}00`, shared), WRONG);
    assert.equal(await login('13800000001', 'talvoro123', shared), WAIT);
    // One minute is enough, so the five failures of the known number did not lengthen the
    // address's wait.
    clock.now += MINUTE;
    assert.equal(await login('13800000003', 'talvoro123', shared), signedIn(3), 'the wait ends');
  });

  test('a number stays known at an address for thirty days after its last sign-in there', async (t) => {
    const { clock, login } = await clocked(t);
    const shared = '10.1.1.1';
    assert.equal(await login('13800000001', 'talvoro123', shared), signedIn(1));
    // Each step: days moved on, then twenty failures make the address wait, then the right password from there.
    const steps: [number, string][] = [
      [29, signedIn(1)],
      [29, signedIn(1)],
      [30, WAIT],
    ];
    // Each sign-in starts the thirty days anew: the second comes 58 days after the first of all,
    // but 29 after the latest. At exactly thirty days the number is no longer known, so it waits
    // with the rest of the address.
    for (const [days, answer] of steps) {
      clock.now += days * DAY;
      // A different number each time, so that only the address reaches its limit.
      for (let i = 0; i < 20; i++) await login(unknownNumber(i), 'wrong123', shared);
      assert.equal(await login('13800000001', 'talvoro123', shared), answer, `after ${days} more days`);
    }
  });

  test('refused WeChat codes count for the address as failed passwords do; the app sees its usual refusal', async (t) => {
    const { app, clock, login } = await clocked(t);
    const wechat = async (code: string, from: string) => (await post(app, 'WechatLogin', [['code', code]], from)).body;
    for (let i = 0; i < 20; i++) assert.equal(await wechat(`bad code ${i}`, '2001:db8:0:1::7'), '{"success":false}');
    // The attempts are functions, so each is made when the loop reaches it and not while the table
    // is built. An IPv6 address counts by its first 64 bits: in the third case "::" stands for a
    // single zero group, which gives the same first four groups as the address that failed.
    const cases: [string, () => Promise<string>, string][] = [
      ['a good code', () => wechat('wx-known-3', '2001:db8:0:1::7'), '{"success":false}'],
      ['a good code from elsewhere in its /64', () => wechat('wx-known-3', '2001:db8:0:1:ffff::1'), '{"success":false}'],
      ['a password from there', () => login('13800000001', 'talvoro123', '2001:db8::1:0:0:0:9'), WAIT],
      ['a good code from another /64', () => wechat('wx-known-3', '2001:db8:0:2::7'), '{"success":true,"NewMember":false,"MemberID":3}'],
    ];
    for (const [name, attempt, answer] of cases) assert.equal(await attempt(), answer, name);
    clock.now += MINUTE;
    assert.equal(await wechat('wx-known-3', '2001:db8:0:1::7'), '{"success":true,"NewMember":false,"MemberID":3}');
  });

  test('a flood of sign-ins from many addresses leaves a stored picture quick to answer', async (t) => {
    const { app, dataDir, login } = await clocked(t);
    mkdirSync(join(dataDir, 'Upload', 'Green'), { recursive: true });
    // The bytes are no real picture; only the status and the moment of the answer matter.
    writeFileSync(join(dataDir, 'Upload', 'Green', 'fern.jpg'), Buffer.alloc(64 * 1024, 7));
    let finished = 0;
    // Each sign-in has its own number and address, so no limit refuses it and each one costs a
    // password check. They are started before the picture is asked for. scrypt and asynchronous
    // file reads share Node's thread pool, so too many checks at once would hold up the file.
    const flood = Array.from({ length: 48 }, (_, i) =>
      login(`139100000${String(i).padStart(2, '0')}`, 'wrong123', `10.2.${i}.1`).then(() => finished++),
    );
    const picture = await app.inject({ method: 'GET', url: '/Upload/Green/fern.jpg' });
    // Read before waiting for the flood, when it still shows how many were done as the picture
    // arrived.
    const finishedBefore = finished;
    await Promise.all(flood);
    assert.equal(picture.statusCode, 200);
    // Hashing that took every worker thread would let the picture through only once nearly all had finished.
    assert.ok(finishedBefore < 24, `${finishedBefore} of 48 sign-ins had finished before the picture`);
  });
});

describe('WechatLogin', () => {
  const wechat = (app: Awaited<ReturnType<typeof community>>['app'], code: string) => post(app, 'WechatLogin', [['code', code]]);

  test('a known identity signs its member in without making another', async (t) => {
    const { app } = await community(t);
    // The part of the code after "wx-" is the identity: wx-known-3 belongs to the member whose
    // WechatOpenID is known-3.
    for (const [code, id] of [
      ['wx-known-3', 3],
      ['wx-only-wechat', 2],
    ] as const) {
      const reply = await wechat(app, code);
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.body, `{"success":true,"NewMember":false,"MemberID":${id}}`);
    }
    assert.equal(members(app).length, 3);
  });

  test('a new identity makes exactly one member, who is known from then on', async (t) => {
    const { app } = await community(t);
    const first = await wechat(app, 'wx-New_one-7');
    assert.equal(first.body, '{"success":true,"NewMember":true,"MemberID":4}');
    const row = app.db.prepare('SELECT * FROM members WHERE ID = 4').get() as Record<string, unknown>;
    assert.equal(row.WechatOpenID, 'New_one-7');
    assert.equal(row.Mobile, null);
    assert.equal(row.PasswordHash, null);
    assert.equal(row.Gender, 0);
    assert.equal(row.NickName, wechatNickName({ openID: 'New_one-7' }));
    // No clock is passed to this server, so the time is compared with the real one, with a
    // minute's leeway.
    assert.ok(Math.abs(Date.parse(row.AddTime as string) - Date.now()) < 60_000, `AddTime ${row.AddTime}`);

    assert.equal((await wechat(app, 'wx-New_one-7')).body, '{"success":true,"NewMember":false,"MemberID":4}');
    assert.equal((await wechat(app, 'wx-new_one-7')).json().MemberID, 5, 'identities differ by case');
    assert.equal(members(app).length, 5);
    // Reads the new member through another operation, to show that the nickname reaches the app
    // and not just the table.
    const sideMenu = await app.inject({ method: 'GET', url: '/api/WebAPI/GetSideMenuModel?MemberID=4' });
    assert.equal(sideMenu.json().MemberDetails.NickName, row.NickName);
  });

  test('simultaneous first sign-ins of one identity make one member and agree on its ID', async (t) => {
    const { app } = await community(t);
    // All four can look for the identity before any has stored it. Still only one may add the
    // member, and the others must answer with that member's ID.
    const replies = await Promise.all(Array.from({ length: 4 }, () => wechat(app, 'wx-twice')));
    const bodies = replies.map((reply) => reply.json());
    assert.deepEqual(
      bodies.map((body) => body.MemberID),
      [4, 4, 4, 4],
    );
    assert.equal(bodies.filter((body) => body.NewMember === true).length, 1);
    assert.equal(members(app).filter((member) => member.WechatOpenID === 'twice').length, 1);
    assert.equal(members(app).length, 4);
  });

  test('a code of any other form is refused and changes nothing', async (t) => {
    const { app } = await community(t);
    const before = members(app);
    // Each code breaks the form in its own way, such as a missing or upper-case prefix, nothing
    // after it, a dot, a blank, a line break or 65 characters. The eleven refusals stay below the
    // address's limit of twenty; past it the same reply would come from the wait, and the valid
    // code at the end would be refused too.
    for (const code of [
      '',
      'known-3',
      'wx-',
      'WX-known-3',
      'wx-known-3 ',
      'wx-a b',
      'wx-a.b',
      'wx-绿萝',
      `wx-${'a'.repeat(65)}`,
      "wx-x' OR '1'='1",
      'wx-x\n',
    ]) {
      const reply = await wechat(app, code);
      assert.equal(reply.statusCode, 200, JSON.stringify(code));
      assert.equal(reply.body, '{"success":false}', JSON.stringify(code));
    }
    assert.deepEqual(members(app), before);
    assert.equal((await wechat(app, `wx-${'a'.repeat(64)}`)).json().NewMember, true, '64 characters are accepted');
  });

  test('a missing or repeated code is a malformed request (400)', async (t) => {
    const { app } = await community(t);
    // Field names are matched by case, so `Code` leaves `code` missing.
    for (const entries of [
      [],
      [['Code', 'wx-known-3']],
      [
        ['code', 'wx-known-3'],
        ['code', 'wx-other'],
      ],
    ] as FormEntry[][]) {
      const reply = await post(app, 'WechatLogin', entries);
      assert.equal(reply.statusCode, 400, JSON.stringify(entries));
    }
    assert.equal(members(app).length, 3);
  });

  // Text is compared exactly, a RegExp only matched, as the end of a made-up name comes from the
  // identity. Each plant sign takes two UTF-16 units, so the 32 kept are 64 units long: the cut
  // counts whole characters and can't split one.
  const nickNames: [string, { openID: string; nickName?: string }, string | RegExp][] = [
    ['the nickname WeChat gives, trimmed', { openID: 'a', nickName: '  绿萝 ' }, '绿萝'],
    ['a long nickname cut to 32 characters', { openID: 'a', nickName: '🌿'.repeat(40) }, '🌿'.repeat(32)],
    ['no nickname', { openID: 'a' }, /^微信用户[0-9a-f]{6}$/],
    ['a blank nickname', { openID: 'a', nickName: ' ' }, /^微信用户[0-9a-f]{6}$/],
  ];
  for (const [name, identity, expected] of nickNames) {
    test(`a new member's nickname: ${name}`, () => {
      const nickName = wechatNickName(identity);
      if (typeof expected === 'string') assert.equal(nickName, expected);
      else assert.match(nickName, expected);
    });
  }

  test('the made-up nickname is stable for an identity and differs between identities', () => {
    // Only these two identities are compared: six hexadecimal digits leave room for about 16.8
    // million names, so two others could share one.
    assert.equal(wechatNickName({ openID: 'a' }), wechatNickName({ openID: 'a' }));
    assert.notEqual(wechatNickName({ openID: 'a' }), wechatNickName({ openID: 'b' }));
  });
});

describe('sample members', () => {
  // Puts the sample data in the database. It uses a control endpoint, so the server must be in
  // test mode.
  const reset = (app: Awaited<ReturnType<typeof community>>['app']) =>
    app.inject({ method: 'POST', url: '/__test/reset', payload: { fixture: 'sample' } });

  test('sign in with 138 and their ID in eight digits and the default password, member 2 also by WeChat', async (t) => {
    const { app } = testServer(t, { testMode: true });
    assert.equal((await reset(app)).statusCode, 200);
    // ID 30 in eight digits is 00000030, and with 138 before it the number is 13800000030.
    for (const [phone, id] of [
      ['13800000001', 1],
      ['13800000002', 2],
      ['13800000030', 30],
    ] as const) {
      assert.equal(
        (
          await post(app, 'Login', [
            ['phone', phone],
            ['password', 'talvoro123'],
          ])
        ).body,
        `{"success":true,"MemberID":${id}}`,
      );
    }
    // The number that a member 31 would have, which shows that the samples end at 30.
    assert.equal(
      (
        await post(app, 'Login', [
          ['phone', '13800000031'],
          ['password', 'talvoro123'],
        ])
      ).body,
      WRONG,
    );
    assert.equal(
      (await post(app, 'WechatLogin', [['code', 'wx-sample-member-2']])).body,
      '{"success":true,"NewMember":false,"MemberID":2}',
    );
    // Member 2 is then the only sample member with a WeChat identity. `pluck` makes `get` answer
    // the bare count and not a row.
    assert.equal(app.db.prepare('SELECT COUNT(*) FROM members WHERE WechatOpenID IS NOT NULL').pluck().get(), 1);
  });

  test('sign in with the password of the setting instead, when one is given', async (t) => {
    const { app } = testServer(t, { testMode: true, samplePassword: 'green2025' });
    await reset(app);
    const login = (password: string) =>
      post(app, 'Login', [
        ['phone', '13800000001'],
        ['password', password],
      ]);
    assert.equal((await login('green2025')).body, '{"success":true,"MemberID":1}');
    // The setting replaces the default password; it is not accepted beside it.
    assert.equal((await login('talvoro123')).body, WRONG);
  });
});
