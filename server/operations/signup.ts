import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { FIELD_LIMITS } from '../../src/models/field-limits';
import { formatTime } from '../db';
import { type Limit, type Limits, beginAll, clientKey } from '../http/limits';
import { hashPassword } from '../passwords';
import type { Registry } from '../http/registry';
import { ANY_TEXT, form, INTEGER, optional, STRING, text, writeReply } from '../http/schemas';
import { refused, written } from '../http/reply';
import type { SmsSender } from '../sms';
import { nickNameProblem } from '../texts';

/** The number pattern of the app's sign-up form. */
export const MOBILE = /^1(3[0-9]|4[57]|5[0-35-9]|7[01678]|8[0-9])\d{8}$/;
export const RESEND_AFTER_MS = 60_000;
export const CODE_LIFETIME_MS = 10 * 60_000;
export const VERIFIED_FOR_MS = 10 * 60_000;
export const MAX_ATTEMPTS = 5;

export const NO_MOBILE = '请填写手机号码';
export const BAD_MOBILE = '手机号码输入有误';
export const REGISTERED = '该手机号已注册';
export const TOO_SOON = '请稍后再试';
export const TOO_MANY_CODES = '验证码发送次数过多，请稍后再试';
export const NOT_SENT = '验证码发送失败，请稍后再试';
export const NO_TICKET = '请先获取验证码';
export const BAD_TICKET = '验证信息无效，请重新获取验证码';
export const OTHER_NUMBER = '手机号与接收验证码的号码不一致';
export const WRONG_CODE = '验证码错误';
export const EXPIRED = '验证码已过期';
export const VOID_CODE = '验证码已失效，请重新获取';
export const TOO_MANY = '验证码错误次数过多，请重新获取';
export const VERIFY_FIRST = '请先验证手机号';

export const PASSWORD_MESSAGES = {
  required: '请填写密码',
  pattern: '密码只能输入字母或数字',
  minlength: `密码至少需要${FIELD_LIMITS.password.min}个字符`,
  maxlength: `密码最多输入${FIELD_LIMITS.password.max}个字符`,
  confirmRequired: '请再次输入密码',
  notEqual: '两次密码输入不一致',
};

export interface SignupOptions {
  /** Key of the tickets and of the code hashes; tickets made with another key are refused. */
  secret: Buffer;
  sms: SmsSender;
  /** Counts the codes sent per number, per number and address, and per address. */
  limits: Limits;
  /** Milliseconds since 1970; tests move it instead of waiting. */
  now?: () => number;
}

interface CodeRow {
  CodeHash: string;
  ExpiresAt: number;
  Attempts: number;
  Spent: number;
}

interface Ticket {
  mobile: string;
  issuedAt: number;
  nonce: string;
}

/**
 * Sign-up by mobile number: a code by SMS, its check, then the new member's nickname and password.
 *
 * The app holds what `SendCode` answers and sends it back with the typed code, so the answer is a
 * ticket signed by the server (number, time, nonce), never the code: only an HMAC of the code is kept.
 * A number may hold several codes at once, each known by its ticket's nonce and good for its own
 * time, so that a code someone else asks for voids none of the owner's.
 * The last step names only the number, so an accepted code verifies the number for the address
 * that sent it, once and for a short while.
 */
export function signup(options: SignupOptions): (registry: Registry) => void {
  const now = options.now ?? Date.now;
  const key = (purpose: string) => createHmac('sha256', options.secret).update(purpose).digest();
  const ticketKey = key('signup ticket');
  const codeKey = key('signup code');

  const codeHash = (mobile: string, nonce: string, code: string) =>
    createHmac('sha256', codeKey).update(`${mobile}\n${nonce}\n${code}`).digest('base64url');

  const makeTicket = (ticket: Ticket) => {
    const payload = Buffer.from(JSON.stringify(ticket)).toString('base64url');
    return `${payload}.${createHmac('sha256', ticketKey).update(payload).digest('base64url')}`;
  };

  const readTicket = (text: string): Ticket | undefined => {
    const [payload, signature, ...rest] = text.split('.');
    if (!payload || !signature || rest.length > 0) return undefined;
    const expected = createHmac('sha256', ticketKey).update(payload).digest();
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    try {
      const ticket = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Partial<Ticket>;
      const { mobile, issuedAt, nonce } = ticket;
      if (typeof mobile !== 'string' || typeof nonce !== 'string' || !Number.isSafeInteger(issuedAt)) return undefined;
      return { mobile, issuedAt: issuedAt!, nonce };
    } catch {
      return undefined;
    }
  };

  const sameHash = (a: string, b: string) => {
    const [left, right] = [Buffer.from(a), Buffer.from(b)];
    return left.length === right.length && timingSafeEqual(left, right);
  };

  return ({ db, post }) => {
    const isMember = db.prepare<[string], number>('SELECT EXISTS (SELECT 1 FROM members WHERE Mobile = ?)').pluck();
    const lastSentAt = db.prepare<[string], number | null>('SELECT MAX(SentAt) FROM signup_codes WHERE Mobile = ?').pluck();
    const codeOf = db.prepare<[string, string], CodeRow>(
      'SELECT CodeHash, ExpiresAt, Attempts, Spent FROM signup_codes WHERE Mobile = ? AND Nonce = ?',
    );
    const dropExpired = db.prepare<[number]>('DELETE FROM signup_codes WHERE ExpiresAt <= ?');
    const putCode = db.prepare<[string, string, string, number, number]>(
      'INSERT INTO signup_codes (Mobile, CodeHash, Nonce, SentAt, ExpiresAt) VALUES (?, ?, ?, ?, ?)',
    );
    const dropCode = db.prepare<[string, string]>('DELETE FROM signup_codes WHERE Mobile = ? AND Nonce = ?');
    const addAttempt = db.prepare<[string, string]>(
      `UPDATE signup_codes SET Attempts = Attempts + 1, Spent = CASE WHEN Attempts + 1 >= ${MAX_ATTEMPTS} THEN 1 ELSE 0 END
       WHERE Mobile = ? AND Nonce = ?`,
    );
    // Once the number is verified, none of its codes has a use left.
    const spendCodes = db.prepare<[string]>('UPDATE signup_codes SET Spent = 1 WHERE Mobile = ?');
    const verify = db.prepare<[string, string, number]>(`
      INSERT INTO signup_verifications (Mobile, Client, ExpiresAt) VALUES (?, ?, ?)
      ON CONFLICT (Mobile) DO UPDATE SET Client = excluded.Client, ExpiresAt = excluded.ExpiresAt`);
    const verifiedUntil = db
      .prepare<[string, string], number>('SELECT ExpiresAt FROM signup_verifications WHERE Mobile = ? AND Client = ?')
      .pluck();
    const endVerification = db.prepare<[string]>('DELETE FROM signup_verifications WHERE Mobile = ?');
    const addMember = db.prepare<[string, string, string, string]>(`
      INSERT INTO members (Mobile, PasswordHash, NickName, Gender, Avatar, AddTime) VALUES (?, ?, ?, 0, '', ?)
      ON CONFLICT (Mobile) DO NOTHING`);

    // The check of the 60 s rule and the new code hold the write lock together.
    const issueCode = db.transaction((mobile: string, at: number) => {
      if (isMember.get(mobile) === 1) return { refusal: REGISTERED };
      const last = lastSentAt.get(mobile);
      if (typeof last === 'number' && at < last + RESEND_AFTER_MS) return { refusal: TOO_SOON };
      dropExpired.run(at);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const nonce = randomBytes(12).toString('base64url');
      putCode.run(mobile, codeHash(mobile, nonce, code), nonce, at, at + CODE_LIFETIME_MS);
      return { code, nonce };
    });

    post(
      'SendCode',
      async ({ form: { PhoneNumber: mobile }, client }) => {
        if (mobile === '') return refused(NO_MOBILE);
        if (!MOBILE.test(mobile)) return refused(BAD_MOBILE);
        const address = clientKey(client);
        const { codesByNumberAndClient, codesByNumber, codesByClient } = options.limits;
        const forNumber = [
          [codesByNumberAndClient, `${mobile} ${address}`],
          [codesByNumber, mobile],
        ] as const;
        const counted = [...forNumber, [codesByClient, address]] as const;
        // Counted before the send is awaited, so codes asked for at once count as they go.
        if (!beginAll(counted)) return refused(TOO_MANY_CODES);
        const withdraw = (parts: readonly (readonly [Limit, string])[]) => parts.forEach(([limit, key]) => limit.withdraw(key));
        const issuedAt = now();
        const issued = issueCode.immediate(mobile, issuedAt);
        if (issued.refusal !== undefined) {
          // That a number is taken is worth a code to someone combing numbers: it costs the address its turn.
          withdraw(issued.refusal === REGISTERED ? forNumber : counted);
          return refused(issued.refusal);
        }
        try {
          await options.sms.send(mobile, issued.code);
        } catch {
          // A code that never left may be asked for again at once.
          withdraw(counted);
          dropCode.run(mobile, issued.nonce);
          return refused(NOT_SENT);
        }
        return written({ PhoneNumber: mobile, SentSMSCode: makeTicket({ mobile, issuedAt, nonce: issued.nonce }) });
      },
      { form: form({ PhoneNumber: text(32) }), reply: writeReply({ PhoneNumber: STRING, SentSMSCode: STRING }) },
    );

    // Attempts are counted under the write lock, so parallel guesses cannot share one count.
    const checkCode = db.transaction((ticket: Ticket, code: string, client: string, at: number): string | undefined => {
      const row = codeOf.get(ticket.mobile, ticket.nonce);
      // No such code: its send failed, or it was deleted past its time.
      if (!row) return VOID_CODE;
      if (row.Attempts >= MAX_ATTEMPTS) return TOO_MANY;
      if (row.Spent) return VOID_CODE;
      if (at >= row.ExpiresAt) return EXPIRED;
      if (isMember.get(ticket.mobile) === 1) return REGISTERED;
      if (!sameHash(codeHash(ticket.mobile, ticket.nonce, code), row.CodeHash)) {
        addAttempt.run(ticket.mobile, ticket.nonce);
        return row.Attempts + 1 >= MAX_ATTEMPTS ? TOO_MANY : WRONG_CODE;
      }
      spendCodes.run(ticket.mobile);
      verify.run(ticket.mobile, client, at + VERIFIED_FOR_MS);
      return undefined;
    });

    post(
      'Signup',
      ({ form, client }) => {
        const held = form.PhoneNumber ?? '';
        const heldTicket = form.SentSMSCode ?? '';
        const { Identifier: identifier, SMSCode: code } = form;
        if (held === '' || heldTicket === '') return refused(NO_TICKET);
        const ticket = readTicket(heldTicket);
        if (!ticket || ticket.mobile !== held) return refused(BAD_TICKET);
        if (identifier !== ticket.mobile) return refused(OTHER_NUMBER);
        const at = now();
        if (at >= ticket.issuedAt + CODE_LIFETIME_MS) return refused(EXPIRED);
        const refusal = checkCode.immediate(ticket, code, clientKey(client), at);
        return refusal === undefined ? written() : refused(refusal);
      },
      {
        form: form({ PhoneNumber: optional(ANY_TEXT), SentSMSCode: optional(ANY_TEXT), Identifier: text(32), SMSCode: text(32) }),
        reply: writeReply(),
      },
    );

    // Only for the address whose code was accepted: anyone else may know the number.
    const isVerified = (mobile: string, client: string, at: number) => (verifiedUntil.get(mobile, client) ?? 0) > at;

    const createMember = db.transaction((mobile: string, client: string, passwordHash: string, nickName: string, at: number) => {
      // Checked again here: a parallel request may have used the verification meanwhile.
      if (!isVerified(mobile, client, at)) return refused(VERIFY_FIRST);
      endVerification.run(mobile);
      const added = addMember.run(mobile, passwordHash, nickName, formatTime(new Date(at)));
      if (added.changes !== 1) return refused(REGISTERED);
      return written({ MemberID: Number(added.lastInsertRowid) });
    });

    post(
      'SignupInfo',
      async ({ form, client }) => {
        const mobile = form.Identifier ?? '';
        const address = clientKey(client);
        const { NickName: nickName, Password: password, ConfirmPassword: confirmation } = form;
        const at = now();
        if (!isVerified(mobile, address, at)) return refused(VERIFY_FIRST);
        const problem = nickNameProblem(nickName) ?? passwordProblem(password, confirmation);
        if (problem) return refused(problem);
        if (isMember.get(mobile) === 1) {
          endVerification.run(mobile);
          return refused(REGISTERED);
        }
        const passwordHash = await hashPassword(password);
        return createMember.immediate(mobile, address, passwordHash, nickName, at);
      },
      {
        form: form({ Identifier: optional(ANY_TEXT), NickName: text(256), Password: text(256), ConfirmPassword: text(256) }),
        reply: writeReply({ MemberID: INTEGER }),
      },
    );
  };
}

export function passwordProblem(password: string, confirmation: string): string | undefined {
  if (password === '') return PASSWORD_MESSAGES.required;
  if (!/^[a-zA-Z0-9]*$/.test(password)) return PASSWORD_MESSAGES.pattern;
  if (password.length < FIELD_LIMITS.password.min) return PASSWORD_MESSAGES.minlength;
  if (password.length > FIELD_LIMITS.password.max) return PASSWORD_MESSAGES.maxlength;
  if (confirmation === '') return PASSWORD_MESSAGES.confirmRequired;
  if (confirmation !== password) return PASSWORD_MESSAGES.notEqual;
  return undefined;
}
