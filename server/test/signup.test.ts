/*
 * These tests drive signing up by mobile number from end to end: SendCode gives out a ticket and
 * sends a code, Signup checks the two together, and SignupInfo creates the member. The steps
 * depend on each other in that order, and small helpers post the forms and hand the ticket on.
 * Time comes from a clock that the tests move by hand, so limits of a minute, ten minutes or an
 * hour are checked to the millisecond without waiting. Many tests also name the address a request
 * comes from, since limits and verifications are kept per address.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Server } from '../app';
import { openDatabase } from '../db';
import { hashPassword } from '../passwords';
import { readSettings } from '../settings';
import {
  BAD_MOBILE,
  BAD_TICKET,
  CODE_LIFETIME_MS,
  EXPIRED,
  NOT_SENT,
  NO_MOBILE,
  NO_TICKET,
  OTHER_NUMBER,
  PASSWORD_MESSAGES,
  REGISTERED,
  TOO_MANY,
  TOO_MANY_CODES,
  TOO_SOON,
  VERIFIED_FOR_MS,
  VERIFY_FIRST,
  VOID_CODE,
  WRONG_CODE,
} from '../operations/signup';
import { NICKNAME_MESSAGES } from '../texts';
import { MemorySmsSender, SmsSender } from '../sms';
import { type FormEntry, form, insertRows, testServer } from './support';

const T = '2025-05-01T10:00:00+08:00';
/**
 * The same moment as T: 10:00 at +08:00 is 02:00 UTC. Rows are stored with the text, while the
 * clock counts in milliseconds.
 */
const START = Date.parse('2025-05-01T02:00:00Z');
const NEW = '13912345678';
const OTHER = '15987654321';
const TAKEN = '13800000001';

type Context = Parameters<typeof testServer>[0];

/** A server with one member (number TAKEN), a clock that tests move, and the codes it "sends". */
async function signupServer(t: Context, options: { testMode?: boolean; smsSender?: SmsSender; serverSecret?: string } = {}) {
  // An object rather than a number, so that the function given to the server reads the current
  // value on every call. A test moves time for the server by adding to clock.now.
  const clock = { now: START };
  const sms = new MemorySmsSender();
  // The options are spread last, so a sender given by a test replaces the memory one. In the test
  // mode none is passed, so the sms returned here stays empty and the code has to be fetched from
  // /__test/sms.
  const { app } = testServer(t, { smsSender: options.testMode ? undefined : sms, now: () => clock.now, ...options });
  // This member takes ID 1, which is why a member who signs up in these tests is expected to get
  // ID 2.
  insertRows(app, 'members', [{ Mobile: TAKEN, PasswordHash: await hashPassword('talvoro123'), NickName: '绿野仙踪', AddTime: T }]);
  return { app, clock, sms };
}

/**
 * Only the parsed body is returned. A refusal is recognised by its content, success: false with a
 * message, and the HTTP status isn't looked at. The request is injected without a socket, so the
 * sender's address can be chosen freely.
 */
const post = async (app: Server, operation: string, entries: FormEntry[], from = '127.0.0.1') =>
  (await app.inject({ method: 'POST', url: `/api/WebAPI/${operation}`, remoteAddress: from, ...(await form(entries)) })).json();

const sendCode = (app: Server, mobile: string, from?: string) => post(app, 'SendCode', [['PhoneNumber', mobile]], from);

/**
 * What the page keeps between SendCode and Signup. The full reply of SendCode fits this shape and
 * is passed on as it is.
 */
interface Held {
  PhoneNumber: string;
  SentSMSCode: string;
}

/** The Signup form as the page builds it: the held values, then the typed number and code. */
const signup = (app: Server, held: Held, code: string, identifier = held.PhoneNumber, from?: string) =>
  post(
    app,
    'Signup',
    [
      ['PhoneNumber', held.PhoneNumber],
      ['SentSMSCode', held.SentSMSCode],
      ['Identifier', identifier],
      ['SMSCode', code],
    ],
    from,
  );

const signupInfo = (
  app: Server,
  identifier: string,
  nickName = '阳台_Fern1',
  password = 'abc123',
  confirmation = password,
  from?: string,
) =>
  post(
    app,
    'SignupInfo',
    [
      ['Identifier', identifier],
      ['NickName', nickName],
      ['Password', password],
      ['ConfirmPassword', confirmation],
    ],
    from,
  );

const memberCount = (app: Server) => app.db.prepare('SELECT COUNT(*) FROM members').pluck().get();
/**
 * Compared with deepEqual, so a refusal must have exactly these two keys; any further detail in
 * the reply makes the test fail.
 */
const refusal = (ErrorMessage: string) => ({ success: false, ErrorMessage });
/**
 * The part of the ticket before the dot is plain JSON in base64url, readable by whoever holds it.
 * The signature after the dot isn't checked here.
 */
const decode = (ticket: string) => JSON.parse(Buffer.from(ticket.split('.')[0], 'base64url').toString('utf8'));

describe('signing up by mobile number', () => {
  test('SendCode, the code from the test endpoint, Signup, SignupInfo, then Login with the new password', async (t) => {
    const { app } = await signupServer(t, { testMode: true });
    const sent = await sendCode(app, NEW);
    assert.deepEqual(Object.keys(sent), ['success', 'PhoneNumber', 'SentSMSCode']);
    assert.equal(sent.success, true);
    assert.equal(sent.PhoneNumber, NEW);

    const sms = await app.inject({ method: 'GET', url: `/__test/sms?mobile=${NEW}` });
    assert.equal(sms.statusCode, 200);
    const { code } = sms.json();
    assert.match(code, /^\d{6}$/);

    // The ticket names the number and the time, and holds nothing from which the code could be read.
    assert.ok(!sent.SentSMSCode.includes(code));
    // The client can read this part, which is why the code must not be in it. The nonce is only
    // checked for being there.
    const payload = decode(sent.SentSMSCode);
    assert.deepEqual(Object.keys(payload).sort(), ['issuedAt', 'mobile', 'nonce']);
    assert.equal(payload.mobile, NEW);
    assert.equal(payload.issuedAt, START);
    assert.ok(!JSON.stringify(payload).includes(code));
    const kept = app.db.prepare('SELECT * FROM signup_codes').all();
    assert.equal(kept.length, 1);
    assert.ok(!JSON.stringify(kept).includes(code), 'only a hash of the code is stored');

    // The second, identical call must fail although the ticket is still valid and no time has
    // passed: accepting a code uses it up.
    assert.deepEqual(await signup(app, sent, code), { success: true });
    assert.deepEqual(await signup(app, sent, code), refusal(VOID_CODE), 'a code serves once');
    assert.deepEqual(await signupInfo(app, NEW, '阳台_Fern1', 'NewPass7'), { success: true, MemberID: 2 });
    assert.deepEqual(await signupInfo(app, NEW, '又一个', 'NewPass7'), refusal(VERIFY_FIRST), 'the verification ends');

    const member = app.db
      .prepare('SELECT Mobile, NickName, Gender, Avatar, PasswordHash, WechatOpenID FROM members WHERE ID = 2')
      .get() as Record<string, string>;
    // The password hash can't be predicted, so it is blanked here and only its scheme is checked
    // below. Setting it to undefined on both sides matters, because the strict comparison also
    // counts keys.
    assert.deepEqual(
      { ...member, PasswordHash: undefined },
      { Mobile: NEW, NickName: '阳台_Fern1', Gender: 0, Avatar: '', PasswordHash: undefined, WechatOpenID: null },
    );
    assert.match(member.PasswordHash, /^scrypt\$/);
    // Logging in proves that the stored hash belongs to the password typed in SignupInfo, which
    // its prefix alone would not.
    assert.deepEqual(
      await post(app, 'Login', [
        ['phone', NEW],
        ['password', 'NewPass7'],
      ]),
      { success: true, MemberID: 2 },
    );
    assert.deepEqual(await sendCode(app, NEW), refusal(REGISTERED), 'the number now has an account');
  });

  test('SendCode refuses an empty, malformed or taken number and sends nothing', async (t) => {
    const { app, sms } = await signupServer(t);
    // The malformed numbers cover two prefixes that aren't accepted, ten and twelve digits, a
    // country code and a leading space. The last shows that the number is judged as sent, without
    // trimming.
    const cases: [string, string][] = [
      ['', NO_MOBILE],
      ['12812345678', BAD_MOBILE],
      ['15412345678', BAD_MOBILE],
      ['1391234567', BAD_MOBILE],
      ['139123456789', BAD_MOBILE],
      ['+8613912345678', BAD_MOBILE],
      [` ${NEW}`, BAD_MOBILE],
      [TAKEN, REGISTERED],
    ];
    for (const [mobile, message] of cases) {
      assert.deepEqual(await sendCode(app, mobile), refusal(message), JSON.stringify(mobile));
      assert.equal(sms.latestCode(mobile), undefined, JSON.stringify(mobile));
    }
    // A refused number must leave no row behind either, not just send no message.
    assert.equal(app.db.prepare('SELECT COUNT(*) FROM signup_codes').pluck().get(), 0);
  });

  test("one code per number per 60 s; once a code is accepted, the number's other codes are spent", async (t) => {
    const { app, clock, sms } = await signupServer(t);
    const first = await sendCode(app, NEW);
    const firstCode = sms.latestCode(NEW)!;
    // One millisecond short of the minute. The step of 1 further down reaches exactly 60,000 ms,
    // where a new code is allowed again.
    clock.now += 59_999;
    assert.deepEqual(await sendCode(app, NEW), refusal(TOO_SOON));
    assert.equal(sms.latestCode(NEW), firstCode, 'no second code was sent');
    assert.equal((await sendCode(app, OTHER)).success, true, 'another number is not held up');

    clock.now += 1;
    const second = await sendCode(app, NEW);
    assert.equal(second.success, true);
    assert.notEqual(second.SentSMSCode, first.SentSMSCode);
    assert.deepEqual(await signup(app, second, sms.latestCode(NEW)!), { success: true });
    // The first code is only 60 s old here, well within its lifetime. The answer is therefore
    // VOID_CODE and not EXPIRED: it was ended by the acceptance of the other code.
    assert.deepEqual(await signup(app, first, firstCode), refusal(VOID_CODE));
  });

  test('a newer code leaves an older one good for its own 10 minutes, and guesses at one leave the other alone', async (t) => {
    const { app, clock, sms } = await signupServer(t);
    const [owner, stranger] = ['10.8.0.9', '10.8.0.1'];
    // Gives a six-digit code that surely differs from the real one, which is random and could
    // happen to be 000000.
    const wrong = (code: string) => (code === '000000' ? '000001' : '000000');

    const held = await sendCode(app, NEW, owner);
    const code = sms.latestCode(NEW)!;
    clock.now += 60_000;
    // The minute between two codes counts for the number, whoever asks, so the clock had to move
    // before a second address could get one.
    const theirs = await sendCode(app, NEW, stranger);
    assert.equal(theirs.success, true);
    const answers = [];
    // latestCode now returns the stranger's code, so these guesses are wrong for the stranger's
    // ticket. The fifth wrong guess already answers TOO_MANY, and the count must stay with that
    // one ticket.
    for (let i = 0; i < 5; i++) answers.push((await signup(app, theirs, wrong(sms.latestCode(NEW)!), NEW, stranger)).ErrorMessage);
    assert.deepEqual(answers, [WRONG_CODE, WRONG_CODE, WRONG_CODE, WRONG_CODE, TOO_MANY]);
    clock.now += 60_000;
    assert.deepEqual(await signup(app, held, code, NEW, owner), { success: true }, 'the older code, after a newer one and its guesses');

    // Each code runs out at its own time, the older first.
    const first = await sendCode(app, OTHER, owner);
    const firstCode = sms.latestCode(OTHER)!;
    clock.now += 60_000;
    const second = await sendCode(app, OTHER, stranger);
    const secondCode = sms.latestCode(OTHER)!;
    // The first code is now exactly CODE_LIFETIME_MS old and has run out, while the second is 60 s
    // younger and still good. The limit itself already counts as expired.
    clock.now += CODE_LIFETIME_MS - 60_000;
    assert.deepEqual(await signup(app, first, firstCode, OTHER, owner), refusal(EXPIRED));
    assert.deepEqual(await signup(app, second, secondCode, OTHER, stranger), { success: true });
  });

  test('the development sender prints the code; a sender that fails refuses and allows a retry at once', async (t) => {
    // Replaces console.log for this test, which keeps the code out of the test output and lets the
    // single line be examined. The mock is undone when the test ends.
    const lines = t.mock.method(console, 'log', () => undefined);
    const { app } = await signupServer(t, { smsSender: new SmsSender() });
    assert.equal((await sendCode(app, NEW)).success, true);
    assert.equal(lines.mock.callCount(), 1);
    assert.match(String(lines.mock.calls[0].arguments[0]), new RegExp(`^\\[development SMS\\] ${NEW}: \\d{6}$`));

    class Failing extends SmsSender {
      override async send(): Promise<void> {
        throw new Error('gateway down');
      }
    }
    const failing = await signupServer(t, { smsSender: new Failing() });
    assert.deepEqual(await sendCode(failing.app, NEW), refusal(NOT_SENT));
    // The clock hasn't moved since the first try. Had the failed code been kept, the answer here
    // would be TOO_SOON.
    assert.deepEqual(await sendCode(failing.app, NEW), refusal(NOT_SENT), 'not held up by the 60 s rule');
  });
});

describe('SendCode limits', () => {
  // Consecutive numbers, made by counting up from an eleven-digit start, so that no two requests
  // meet the rule of one code a minute per number.
  const numbers = (count: number, first = 13900000000) => Array.from({ length: count }, (_, i) => String(first + i));

  test('an address gets ten codes an hour over any numbers, also when it asks for them at once', async (t) => {
    const { app, clock, sms } = await signupServer(t);
    // All twenty are under way before any is answered, so a limit that is checked first and
    // counted only after sending would let more than ten through.
    const replies = await Promise.all(numbers(20).map((mobile) => sendCode(app, mobile, '10.3.0.1')));
    assert.equal(replies.filter((reply) => reply.success === true).length, 10);
    assert.deepEqual(
      replies.filter((reply) => reply.success !== true),
      Array.from({ length: 10 }, () => refusal(TOO_MANY_CODES)),
    );
    assert.equal(numbers(20).filter((mobile) => sms.latestCode(mobile) !== undefined).length, 10, 'only ten codes went out');
    assert.equal((await sendCode(app, '15900000000', '10.3.0.2')).success, true, 'another address is not held up');

    // The hour slides: the ten first codes were sent at START.
    clock.now += 3_600_000 - 1;
    // One millisecond before the ten codes leave the window. After one more, at exactly 3,600,000
    // ms, the address may ask again.
    assert.deepEqual(await sendCode(app, '15900000001', '10.3.0.1'), refusal(TOO_MANY_CODES));
    clock.now += 1;
    assert.equal((await sendCode(app, '15900000001', '10.3.0.1')).success, true);
  });

  test('a number gets five codes an hour per address and ten from all addresses, so a stranger cannot lock its owner out alone', async (t) => {
    const { app, clock } = await signupServer(t);
    // The owner's address has to get a code in spite of the other two, up to the point where the
    // number itself has had its ten.
    const [stranger, another, owner] = ['10.4.0.1', '10.4.0.2', '10.4.0.9'];
    // Each step: seconds from the start, the address asking for a code to NEW, the answer.
    const sent = (from: string, ...seconds: number[]) => seconds.map((second): [number, string, string] => [second, from, 'sent']);
    // The stranger's five use up that address's share, but the refusal at 305 s doesn't count, so
    // the owner gets the sixth code in the same second. Four more from another address make ten.
    // At 610 s that address has had only four itself, so its refusal comes from the limit on the
    // number. At 3,600 s the code from second 0 leaves the hour and one place is free.
    const steps: [number, string, string][] = [
      ...sent(stranger, 0, 61, 122, 183, 244),
      [250, owner, TOO_SOON],
      [305, stranger, TOO_MANY_CODES],
      [305, owner, 'sent'],
      ...sent(another, 366, 427, 488, 549),
      [610, another, TOO_MANY_CODES],
      [610, owner, TOO_MANY_CODES],
      [3_599, owner, TOO_MANY_CODES],
      [3_600, owner, 'sent'],
    ];
    for (const [second, from, answer] of steps) {
      clock.now = START + second * 1000;
      // A successful reply has no ErrorMessage, so it is written as "sent" and compared with the
      // same kind of value as the refusals.
      assert.equal((await sendCode(app, NEW, from)).ErrorMessage ?? 'sent', answer, `${from} at ${second} s`);
    }
  });

  test('an answer that a number is taken costs the address a turn, as a sent code does', async (t) => {
    const { app } = await signupServer(t);
    const taken = numbers(30, 13800000100);
    insertRows(
      app,
      'members',
      taken.map((Mobile) => ({ Mobile, NickName: '园丁', AddTime: T })),
    );
    // Registered and free numbers take turns, 60 in all, so that both kinds of answer use up the
    // same allowance. Counting only the codes sent would let every REGISTERED answer through.
    const probes = taken.flatMap((mobile, i) => [mobile, String(15900000000 + i)]);
    const answers = await Promise.all(probes.map((mobile) => sendCode(app, mobile, '10.7.0.1')));
    const told = answers.filter((answer) => answer.ErrorMessage !== TOO_MANY_CODES);
    assert.equal(told.length, 10, 'ten answers an hour, registered or sent');
    assert.ok(told.every((answer) => answer.success === true || answer.ErrorMessage === REGISTERED));
    // The number was among those already asked about, so the refusal above belongs to the address
    // and not to the number.
    assert.deepEqual(await sendCode(app, taken[29], '10.7.0.2'), refusal(REGISTERED), 'another address asks on');
  });

  test('a request that sends nothing uses up no turn', async (t) => {
    const cases: [string, (app: Server) => Promise<unknown>][] = [
      ['a second code within 60 s', (app) => sendCode(app, NEW, '10.5.0.1')],
      ['a malformed number', (app) => sendCode(app, '12345', '10.5.0.1')],
    ];
    for (const [name, attempt] of cases) {
      const { app } = await signupServer(t);
      await sendCode(app, NEW, '10.5.0.1');
      for (let i = 0; i < 12; i++) await attempt(app);
      // One code has been sent, so nine of the ten turns should be left. If even one of the twelve
      // attempts in between had been counted, one of these nine would be refused.
      const rest = await Promise.all(numbers(9, 15900000000).map((mobile) => sendCode(app, mobile, '10.5.0.1')));
      assert.ok(
        rest.every((reply) => reply.success === true),
        name,
      );
    }

    class Failing extends SmsSender {
      override async send(): Promise<void> {
        throw new Error('gateway down');
      }
    }
    const failing = await signupServer(t, { smsSender: new Failing() });
    // Twelve tries exceed both the five per number and address and the ten per address. If
    // failures were counted, a later one would answer TOO_MANY_CODES instead of NOT_SENT.
    for (let i = 0; i < 12; i++)
      assert.deepEqual(await sendCode(failing.app, NEW, '10.5.0.2'), refusal(NOT_SENT), 'a code that never left');
  });
});

describe('Signup refusals', () => {
  // The signature's first character: every bit of it counts, unlike the last one's low bits.
  const flip = (text: string) => {
    const at = text.indexOf('.') + 1;
    // Puts in a character that differs from the one it replaces, B where an A stands and A
    // otherwise. The length and the payload stay as they were.
    return text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
  };
  // Despite its name it signs nothing: the payload is changed and the old signature put back
  // behind it, so the two no longer fit together.
  const reSign = (ticket: string, change: object) =>
    Buffer.from(JSON.stringify({ ...decode(ticket), ...change })).toString('base64url') + '.' + ticket.split('.')[1];

  // Each case starts from a code sent to NEW; `usable` tells whether that code still signs up afterwards.
  const cases: {
    name: string;
    /**
     * Makes the one request under test and may first move the clock or add rows. Its reply is
     * compared with the refusal for message.
     */
    attempt: (context: { app: Server; held: Held; code: string; clock: { now: number } }) => Promise<unknown>;
    message: string;
    /**
     * Tells a mistake in the request from a code that is really over. A wrong or mangled form must
     * not cost the owner the code; running out of time, or the number being taken, must.
     */
    usable: boolean;
  }[] = [
    {
      name: 'a wrong code',
      attempt: ({ app, held, code }) => signup(app, held, code === '000000' ? '000001' : '000000'),
      message: WRONG_CODE,
      usable: true,
    },
    {
      name: 'a code that is not six digits',
      attempt: ({ app, held, code }) => signup(app, held, ` ${code}`),
      message: WRONG_CODE,
      usable: true,
    },
    {
      name: 'no held values',
      attempt: ({ app, code }) => signup(app, { PhoneNumber: '', SentSMSCode: '' }, code, NEW),
      message: NO_TICKET,
      usable: true,
    },
    {
      name: 'held values left out of the form',
      // The fields are missing here, not empty as in the case before. Both must lead to the same
      // message.
      attempt: ({ app, code }) =>
        post(app, 'Signup', [
          ['Identifier', NEW],
          ['SMSCode', code],
        ]),
      message: NO_TICKET,
      usable: true,
    },
    {
      name: 'an altered signature',
      attempt: ({ app, held, code }) => signup(app, { ...held, SentSMSCode: flip(held.SentSMSCode) }, code),
      message: BAD_TICKET,
      usable: true,
    },
    {
      name: 'a ticket rewritten for another number',
      // The held number is changed along with the ticket, so the two agree with each other and
      // only the signature can give the change away.
      attempt: ({ app, held, code }) => signup(app, { PhoneNumber: OTHER, SentSMSCode: reSign(held.SentSMSCode, { mobile: OTHER }) }, code),
      message: BAD_TICKET,
      usable: true,
    },
    {
      name: 'a ticket with a later time',
      // Moves the time of issue an hour on, which would make the code last longer if the time in
      // the ticket were believed without its signature.
      attempt: ({ app, held, code }) =>
        signup(app, { ...held, SentSMSCode: reSign(held.SentSMSCode, { issuedAt: START + 3_600_000 }) }, code),
      message: BAD_TICKET,
      usable: true,
    },
    {
      name: 'a ticket that is no ticket',
      attempt: ({ app, code }) => signup(app, { PhoneNumber: NEW, SentSMSCode: 'undefined' }, code),
      message: BAD_TICKET,
      usable: true,
    },
    {
      name: 'held number and ticket that differ',
      // The ticket is genuine, but it names NEW while both the held and the typed number say
      // OTHER.
      attempt: ({ app, held, code }) => signup(app, { ...held, PhoneNumber: OTHER }, code, OTHER),
      message: BAD_TICKET,
      usable: true,
    },
    {
      name: 'a typed number other than the ticket’s',
      // Ticket and held number agree this time; only the typed one differs, as when somebody edits
      // the number after asking for the code. It has its own message.
      attempt: ({ app, held, code }) => signup(app, held, code, OTHER),
      message: OTHER_NUMBER,
      usable: true,
    },
    {
      name: 'a code past its 10 minutes',
      // The comma first moves the clock and then returns the promise of the request. At exactly
      // CODE_LIFETIME_MS the code no longer counts.
      attempt: ({ app, held, code, clock }) => ((clock.now += CODE_LIFETIME_MS), signup(app, held, code)),
      message: EXPIRED,
      usable: false,
    },
    {
      name: 'a number that got an account meanwhile',
      attempt: ({ app, held, code }) => (
        insertRows(app, 'members', [{ Mobile: NEW, NickName: '抢先', AddTime: T }]),
        signup(app, held, code)
      ),
      message: REGISTERED,
      usable: false,
    },
  ];
  for (const { name, attempt, message, usable } of cases) {
    test(`${name}: "${message}", and no number is verified`, async (t) => {
      const { app, clock, sms } = await signupServer(t);
      const held = await sendCode(app, NEW);
      const code = sms.latestCode(NEW)!;
      assert.deepEqual(await attempt({ app, held, code, clock }), refusal(message));
      // Counted after the attempt, because one of the cases adds a member itself. From here on
      // SignupInfo must not add another.
      const members = memberCount(app);
      assert.deepEqual(await signupInfo(app, NEW), refusal(VERIFY_FIRST));
      assert.equal(memberCount(app), members);
      assert.equal(app.db.prepare('SELECT COUNT(*) FROM signup_verifications').pluck().get(), 0);
      // Repeats the request with the untouched ticket and the right code, under the clock and the
      // rows that the attempt left behind. It comes last, since a success verifies the number and
      // would spoil the checks above.
      assert.equal((await signup(app, held, code)).success, usable);
    });
  }

  test('a ticket of a server with another secret is refused', async (t) => {
    const one = await signupServer(t, { serverSecret: 'one secret of the server' });
    const other = await signupServer(t, { serverSecret: 'another secret, as long' });
    // The second server has a pending code for the same number, and its right code is used below.
    // Only the secret behind the ticket's signature differs, so nothing else can be the cause of
    // the refusal.
    await sendCode(other.app, NEW);
    const foreign = await sendCode(one.app, NEW);
    assert.deepEqual(await signup(other.app, foreign, other.sms.latestCode(NEW)!), refusal(BAD_TICKET));
  });

  test('five wrong codes void the code, the right one included; a new code after 60 s works', async (t) => {
    const { app, clock, sms } = await signupServer(t);
    const held = await sendCode(app, NEW);
    const code = sms.latestCode(NEW)!;
    const wrong = code === '999999' ? '999998' : '999999';
    const answers = [];
    // Six guesses: the first four answer WRONG_CODE, the fifth reaches the limit and voids the
    // code, and the sixth finds it void.
    for (let i = 0; i < 6; i++) answers.push((await signup(app, held, wrong)).ErrorMessage);
    assert.deepEqual(answers, [WRONG_CODE, WRONG_CODE, WRONG_CODE, WRONG_CODE, TOO_MANY, TOO_MANY]);
    assert.deepEqual(await signup(app, held, code), refusal(TOO_MANY));
    // Six guesses and the right code were tried, yet the count stands at 5: once the limit is
    // reached, further tries aren't added.
    assert.equal(app.db.prepare('SELECT Attempts FROM signup_codes').pluck().get(), 5, 'refused tries count no further');

    clock.now += 60_000;
    const again = await sendCode(app, NEW);
    assert.deepEqual(await signup(app, again, sms.latestCode(NEW)!), { success: true });
  });

  test('parallel guesses share one count', async (t) => {
    const { app, sms } = await signupServer(t);
    const held = await sendCode(app, NEW);
    const wrong = sms.latestCode(NEW) === '999999' ? '999998' : '999999';
    const replies = await Promise.all(Array.from({ length: 8 }, () => signup(app, held, wrong)));
    // The same four as when the guesses come one after another. If the requests read the count
    // before the others had raised it, more than four would be told WRONG_CODE.
    assert.equal(replies.filter((reply) => reply.ErrorMessage === WRONG_CODE).length, 4);
    assert.equal(app.db.prepare('SELECT Attempts FROM signup_codes').pluck().get(), 5);
  });
});

describe('SignupInfo', () => {
  /** A server on which NEW has just passed Signup. */
  async function verified(t: Context) {
    const server = await signupServer(t);
    const held = await sendCode(server.app, NEW);
    assert.deepEqual(await signup(server.app, held, server.sms.latestCode(NEW)!), { success: true });
    return server;
  }

  test('refuses a number that is not verified, or no longer, and creates nothing', async (t) => {
    const { app, clock } = await verified(t);
    assert.deepEqual(await signupInfo(app, OTHER), refusal(VERIFY_FIRST));
    assert.deepEqual(await signupInfo(app, ''), refusal(VERIFY_FIRST));
    assert.deepEqual(
      await post(app, 'SignupInfo', [
        ['NickName', '绿萝'],
        ['Password', 'abc123'],
        ['ConfirmPassword', 'abc123'],
      ]),
      refusal(VERIFY_FIRST),
    );
    // The verification is over at exactly this age, not just after it. The one member counted
    // below is the one every server here starts with.
    clock.now += VERIFIED_FOR_MS;
    assert.deepEqual(await signupInfo(app, NEW), refusal(VERIFY_FIRST));
    assert.equal(memberCount(app), 1);
  });

  test('only the address whose code was accepted may finish, for ten minutes and once', async (t) => {
    const { app, clock, sms } = await signupServer(t);
    const owner = '10.6.0.1';
    const held = await sendCode(app, NEW, owner);
    assert.deepEqual(await signup(app, held, sms.latestCode(NEW)!, NEW, owner), { success: true });
    // The second column is the time since the step before, not since the start. 0 + 1,000 +
    // 598,999 ms makes 599,999, so the owner finishes in the last millisecond of the ten minutes.
    const steps: [string, number, string, object][] = [
      ['someone else who knows the number', 0, '10.6.0.2', refusal(VERIFY_FIRST)],
      ['someone else, in parallel or later', 1_000, '192.168.1.5', refusal(VERIFY_FIRST)],
      ['the owner, whom the attempts of others did not hinder', 10 * 60_000 - 1_001, owner, { success: true, MemberID: 2 }],
      ['the owner again', 0, owner, refusal(VERIFY_FIRST)],
    ];
    for (const [name, later, from, answer] of steps) {
      clock.now += later;
      assert.deepEqual(await signupInfo(app, NEW, '阳台_Fern1', 'abc123', 'abc123', from), answer, name);
    }
    assert.equal(memberCount(app), 2);

    // A fresh server for the other side of that limit: at exactly 600,000 ms the owner's own
    // address is refused as well.
    const late = await signupServer(t);
    const again = await sendCode(late.app, OTHER, owner);
    await signup(late.app, again, late.sms.latestCode(OTHER)!, OTHER, owner);
    late.clock.now += 10 * 60_000;
    assert.deepEqual(await signupInfo(late.app, OTHER, '阳台_Fern1', 'abc123', 'abc123', owner), refusal(VERIFY_FIRST), 'ten minutes on');
  });

  test('a verification kept from before verifications named their address finishes nothing', async (t) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'talvoro-test-'));
    t.after(() => rmSync(dataDir, { recursive: true, force: true }));
    // The first schema version's verifications name no address.
    const old = openDatabase(join(dataDir, 'talvoro.sqlite'), 1);
    // The row's end still lies ahead at START, so the refusal below can't come from its age. It
    // comes from the missing address, which matches no caller.
    old.exec(`INSERT INTO signup_verifications VALUES ('${NEW}', ${START + VERIFIED_FOR_MS});`);
    old.close();
    // Opens the database file that was just written and closed, through the same data directory.
    // No member is inserted here, hence the expected count of 0.
    const { app } = testServer(t, { dataDir, now: () => START });
    assert.deepEqual(await signupInfo(app, NEW), refusal(VERIFY_FIRST));
    assert.equal(memberCount(app), 0);
  });

  test('judges nickname and password as the page does; a refusal keeps the verification', async (t) => {
    const { app } = await verified(t);
    // Nickname, password, confirmation and the message expected. Each row has one fault and is
    // otherwise valid. The 21 characters are one over the limit, and "abc12" is one short of the
    // six that "abc123" has.
    const cases: [string, string, string, string][] = [
      ['', 'abc123', 'abc123', NICKNAME_MESSAGES.required],
      ['绿 萝', 'abc123', 'abc123', NICKNAME_MESSAGES.pattern],
      ['fern-1', 'abc123', 'abc123', NICKNAME_MESSAGES.pattern],
      ['绿萝🌿', 'abc123', 'abc123', NICKNAME_MESSAGES.pattern],
      ['绿'.repeat(21), 'abc123', 'abc123', NICKNAME_MESSAGES.maxlength],
      ['绿萝', '', '', PASSWORD_MESSAGES.required],
      ['绿萝', 'abc 123', 'abc 123', PASSWORD_MESSAGES.pattern],
      ['绿萝', 'abc12', 'abc12', PASSWORD_MESSAGES.minlength],
      ['绿萝', 'a'.repeat(21), 'a'.repeat(21), PASSWORD_MESSAGES.maxlength],
      ['绿萝', 'abc123', '', PASSWORD_MESSAGES.confirmRequired],
      ['绿萝', 'abc123', 'ABC123', PASSWORD_MESSAGES.notEqual],
    ];
    for (const [nickName, password, confirmation, message] of cases) {
      assert.deepEqual(
        await signupInfo(app, NEW, nickName, password, confirmation),
        refusal(message),
        `${nickName} ${password} ${confirmation}`,
      );
    }
    assert.equal(memberCount(app), 1);
    // Succeeds on the verification that the refusals above have left alone, and with both texts at
    // their longest, 20 characters.
    assert.deepEqual(await signupInfo(app, NEW, '绿'.repeat(20), 'a'.repeat(20)), { success: true, MemberID: 2 });
  });

  test('refuses a verified number that got an account meanwhile', async (t) => {
    const { app } = await verified(t);
    // Takes the number between Signup and SignupInfo, so the check made in Signup isn't enough and
    // SignupInfo has to look again. The two members counted are the starting one and this one.
    insertRows(app, 'members', [{ Mobile: NEW, NickName: '抢先', AddTime: T }]);
    assert.deepEqual(await signupInfo(app, NEW), refusal(REGISTERED));
    assert.equal(memberCount(app), 2);
  });

  test('two simultaneous requests for one verification make one member', async (t) => {
    const { app } = await verified(t);
    // Both are sent before either is answered, and either may win, so the test sorts the outcomes
    // and looks up the loser by its result. The loser must find the verification used up and not
    // merely the number taken.
    const replies = await Promise.all([signupInfo(app, NEW, '甲'), signupInfo(app, NEW, '乙')]);
    assert.deepEqual(replies.map((reply) => reply.success).sort(), [false, true]);
    assert.deepEqual(
      replies.find((reply) => !reply.success),
      refusal(VERIFY_FIRST),
    );
    assert.equal(memberCount(app), 2);
  });
});

describe('GET /__test/sms', () => {
  test('answers the latest code per number, 404 for none, forgets on reset, and exists only in the test mode', async (t) => {
    const { app, clock } = await signupServer(t, { testMode: true });
    const latest = (mobile: string) => app.inject({ method: 'GET', url: `/__test/sms?mobile=${mobile}` });
    const none = await latest(NEW);
    assert.deepEqual([none.statusCode, none.json()], [404, { Message: '内容不存在' }], 'in the words of every refusal');
    // Leaving out the number is a bad request, unlike asking for a number that has no code.
    assert.equal((await app.inject({ method: 'GET', url: '/__test/sms' })).statusCode, 400);

    await sendCode(app, NEW);
    clock.now += 60_000;
    const second = await sendCode(app, NEW);
    // Two codes have been sent by now. Signing up with the second ticket works only if the
    // endpoint gave the newer code.
    const { code } = (await latest(NEW)).json();
    assert.deepEqual(await signup(app, second, code), { success: true }, 'the code of the second request');
    assert.equal((await latest(OTHER)).statusCode, 404);

    await app.inject({ method: 'POST', url: '/__test/reset', payload: { fixture: 'empty' } });
    assert.equal((await latest(NEW)).statusCode, 404);
    // The clock stands where the last code was sent, and the number had been verified since.
    // Success here shows that the reset cleared the records kept for it.
    assert.equal((await sendCode(app, NEW)).success, true, 'a reset also lifts the 60 s rule');

    // Outside the test mode. A code has just been sent to this number, so the 404 can't mean that
    // there is none to show.
    const plain = await signupServer(t);
    await sendCode(plain.app, NEW);
    assert.equal((await plain.app.inject({ method: 'GET', url: `/__test/sms?mobile=${NEW}` })).statusCode, 404);
  });
});

describe('SERVER_SECRET', () => {
  test('is read from the environment, absent when not given, and refused when short', () => {
    // The environment is passed in as an object, so the test neither reads nor changes the
    // variables of its own process.
    assert.equal(readSettings([], { SERVER_SECRET: 'a long enough secret' }).serverSecret, 'a long enough secret');
    assert.equal(readSettings([], {}).serverSecret, undefined);
    // The error has to name the variable, so that whoever starts the server can tell which setting
    // to correct.
    assert.throws(() => readSettings([], { SERVER_SECRET: 'short' }), /SERVER_SECRET/);
  });
});
