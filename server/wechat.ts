/** What WeChat tells of the person behind an authorisation code. */
export interface WechatIdentity {
  /** The person's stable ID with this app (WeChat's "openid"). */
  openID: string;
  nickName?: string;
}

const STAND_IN_CODE = /^wx-([A-Za-z0-9_-]{1,64})$/;

/**
 * Turns an authorisation code into the WeChat identity behind it; null when WeChat refuses it.
 *
 * The local server cannot reach WeChat, so this stands in for the exchange: a code
 * "wx-<identity>", where <identity> is 1 to 64 of the characters A-Z a-z 0-9 _ -, belongs to
 * the WeChat identity "<identity>" (e.g. "wx-sample-member-2" is "sample-member-2"); every
 * other code is refused. A real server replaces this one function with WeChat's own exchange
 * of the code for the openid (and the nickname, from the user-info call).
 */
export async function exchangeWechatCode(code: string): Promise<WechatIdentity | null> {
  const match = STAND_IN_CODE.exec(code);
  return match ? { openID: match[1] } : null;
}
