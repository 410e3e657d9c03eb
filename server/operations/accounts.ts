import { createHash, randomBytes } from 'node:crypto';
import { formatTime } from '../db';
import { type Limits, clientKey, enterAll } from '../http/limits';
import { hashPassword, verifyPassword } from '../passwords';
import type { Registry } from '../http/registry';
import { BOOLEAN, form, INTEGER, TEXT, text, writeReply } from '../http/schemas';
import { refused, written } from '../http/reply';
import { type WechatIdentity, exchangeWechatCode } from '../wechat';

export const WRONG_LOGIN = '手机号或密码不正确';
export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试';
const NICKNAME_LENGTH = 32;

/** Sign-in by number and password or by WeChat, with the failures of each number and address limited. */
export function accounts(limits: Limits): (registry: Registry) => void {
  return (registry) => signIn(registry, limits);
}

function signIn({ db, post }: Registry, limits: Limits): void {
  const memberByMobile = db.prepare<[string], { ID: number; PasswordHash: string | null }>(
    'SELECT ID, PasswordHash FROM members WHERE Mobile = ?',
  );
  const memberByWechat = db.prepare<[string], number>('SELECT ID FROM members WHERE WechatOpenID = ?').pluck();
  const addWechatMember = db.prepare<[string, string, string]>(`
    INSERT INTO members (WechatOpenID, NickName, Gender, AddTime) VALUES (?, ?, 0, ?)
    ON CONFLICT (WechatOpenID) DO NOTHING`);
  const loadDummy = dummyHash();

  post(
    'Login',
    async ({ form: { phone, password }, client }) => {
      const attempt = limits.passwordSignIn(phone, clientKey(client));
      // Before the number is looked up, so a waiting known and unknown number answer alike, unhashed.
      if (!(await attempt.enter())) return refused(TOO_MANY_TRIES);
      let signedIn = false;
      try {
        const member = memberByMobile.get(phone);
        // An unknown number, or a member without a password, costs the same scrypt as a real check.
        const stored = member?.PasswordHash || (await loadDummy);
        const matches = await verifyPassword(password, stored);
        signedIn = Boolean(member?.PasswordHash && matches);
        return signedIn ? written({ MemberID: member!.ID }) : refused(WRONG_LOGIN);
      } finally {
        attempt.end(signedIn);
      }
    },
    { form: form({ phone: text(32), password: text(256) }), reply: writeReply({ MemberID: INTEGER }) },
  );

  // The check and the insert hold the write lock together; the UNIQUE column settles a race
  // with another connection all the same. Looking first keeps a known identity from using up an ID.
  const signInWechat = db.transaction((identity: WechatIdentity) => {
    const known = memberByWechat.get(identity.openID);
    if (known !== undefined) return { NewMember: false, MemberID: known };
    const added = addWechatMember.run(identity.openID, wechatNickName(identity), formatTime(new Date()));
    if (added.changes === 1) return { NewMember: true, MemberID: Number(added.lastInsertRowid) };
    return { NewMember: false, MemberID: memberByWechat.get(identity.openID)! };
  });

  post(
    'WechatLogin',
    async ({ form: { code }, client }) => {
      const address = clientKey(client);
      // The app shows its own text for a refused code, also while the address waits.
      if (!(await enterAll([[limits.signInByClient, address]]))) return { success: false };
      let identity: WechatIdentity | null = null;
      try {
        identity = await exchangeWechatCode(code);
        if (!identity) return { success: false };
        return written(signInWechat.immediate(identity));
      } finally {
        limits.signInByClient.end(address, identity !== null);
      }
    },
    { form: form({ code: TEXT }), reply: writeReply({ NewMember: BOOLEAN, MemberID: INTEGER }) },
  );
}

/** The nickname WeChat gives, or "微信用户" and a short mark of the identity. */
export function wechatNickName({ openID, nickName }: WechatIdentity): string {
  const given = [...(nickName ?? '').trim()].slice(0, NICKNAME_LENGTH).join('');
  return given || '微信用户' + createHash('sha256').update(openID).digest('hex').slice(0, 6);
}

let dummy: Promise<string> | undefined;

/** A hash of no one's password, made once per process. */
function dummyHash(): Promise<string> {
  return (dummy ??= hashPassword(randomBytes(18).toString('base64')));
}
