// What the benches of the recommended feed send: seen lists of the longest kind, in the multipart
// form the app sends them in, over plain HTTP requests.
import { request } from 'node:http';

/** Just under the server's 5,000,000 bytes. */
export const SEEN_BYTES = 4_990_000;
const BOUNDARY = '----seen-list-bench';

export interface Reply {
  status: number;
  body: string;
  ms: number;
}

/** A request without keep-alive; a body is sent as the multipart form of `seenBody`. */
export function send(port: number, method: 'GET' | 'POST' | 'DELETE', path: string, body?: Buffer): Promise<Reply> {
  const started = performance.now();
  return new Promise((done, fail) => {
    const headers: Record<string, string | number> = body
      ? { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': body.length }
      : {};
    const sent = request({ host: '127.0.0.1', port, path, method, headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        done({ status: response.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8'), ms: performance.now() - started }),
      );
    });
    sent.on('error', fail);
    sent.end(body);
  });
}

export function seenBody(seen: string): Buffer {
  return Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="SeenGreenID"\r\n\r\n${seen}\r\n--${BOUNDARY}--\r\n`, 'latin1');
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
