import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

// The app's files are compressed when it is built (scripts/compress.mjs); here only the choice of
// which copy to send, and the conditional requests.

export type Encoding = 'br' | 'gzip';

/** Brotli before gzip where the client takes both alike: it is about a tenth smaller. */
const PREFERENCE: Encoding[] = ['br', 'gzip'];

/** The encodings that an Accept-Encoding header takes, most wanted first, honouring its weights. */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  if (!header) return [];
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    const weight = parameters.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    if (name) weights.set(name.trim(), weight ? Number(weight[1]) : 1);
  }
  const weight = (encoding: Encoding) => weights.get(encoding) ?? weights.get('*') ?? 0;
  // A stable sort: between equal weights the preference decides.
  return PREFERENCE.filter((encoding) => weight(encoding) > 0).sort((a, b) => weight(b) - weight(a));
}

/** Whether the client's If-None-Match names `etag` (weakly compared, as GET allows). */
export function notModified(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match'];
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.trim() === '*' || header.split(',').some((tag) => bare(tag) === bare(etag));
}

/** A strong ETag of some bytes. */
export function entityTag(data: Buffer | string): string {
  return `"${createHash('sha256').update(data).digest('base64url').slice(0, 22)}"`;
}
