// The shapes of replies. Reads answer with the value itself: a bare array for a list, a bare
// true/false or number where the operation answers one, an object otherwise; the dispatcher
// sends every value as JSON. Writes and uploads answer with the shapes below.

export class RequestError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function badRequest(message: string): RequestError {
  return new RequestError(400, message);
}

// The app shows a refusal's text as it comes, so it is short and in the members' language; what
// exactly was wrong goes to the server's log.
const REFUSALS: Record<number, string> = {
  400: '请求参数有误',
  404: '内容不存在',
  405: '请求方式有误',
  408: '请求超时',
  413: '内容太长',
};

/** The text a member may read for an HTTP error status. */
export function refusalText(status: number): string {
  return REFUSALS[status] ?? (status >= 500 ? '服务器错误，请稍后再试' : REFUSALS[400]);
}

/** The body of every HTTP error of the server. */
export function errorBody(status: number, message = refusalText(status)): { Message: string } {
  return { Message: message };
}

/** A write carried out, with the operation's own keys (e.g. `MemberID`, `TagID`). */
export function written<T extends object>(keys?: T): { success: true } & T {
  return { success: true, ...(keys as T) };
}

/** A write refused, with the text that the app shows as a toast. */
export function refused<T extends object>(errorMessage: string, keys?: T): { success: false; ErrorMessage: string } & T {
  return { success: false, ErrorMessage: errorMessage, ...(keys as T) };
}

/** Upload replies are lower case throughout. */
export function uploaded(key: 'content' | 'avatar', address: string): { success: true; [key: string]: string | true } {
  return { success: true, [key]: address };
}

export function uploadRefused(error: string): { success: false; error: string } {
  return { success: false, error };
}
