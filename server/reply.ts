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

/** The body of every HTTP error of the server. */
export function errorBody(message: string): { Message: string } {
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
