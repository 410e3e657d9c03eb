// What the benches of the recommended feed send: seen lists of the longest kind, in the multipart
// form the app sends them in.
import type { SendOptions } from './server-process';

/** Just under the server's 5,000,000 bytes. */
export const SEEN_BYTES = 4_990_000;
const BOUNDARY = '----seen-list-bench';

/** The request options of a form holding the seen list. */
export function seenBody(seen: string): SendOptions {
  const body = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="SeenGreenID"\r\n\r\n${seen}\r\n--${BOUNDARY}--\r\n`,
    'latin1',
  );
  return { body, headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': body.length } };
}

/** Comma-joined IDs, as many as fit in `SEEN_BYTES`. */
export function joined(ids: Iterable<number>): string {
  const parts: string[] = [];
  let length = -1;
  for (const id of ids) {
    const next = length + 1 + String(id).length;
    if (next > SEEN_BYTES) break;
    parts.push(String(id));
    length = next;
  }
  return parts.join(',');
}

export function* counting(from: number): Generator<number> {
  for (let id = from; ; id++) yield id;
}
