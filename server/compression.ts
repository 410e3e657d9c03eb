import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

const compressors: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    }),
  gzip: (data) => promisify(gzip)(data, { level: constants.Z_BEST_COMPRESSION }),
};

/** Brotli before gzip where the client takes both alike: it is about a tenth smaller. */
const PREFERENCE: Encoding[] = ['br', 'gzip'];

/** The encoding to send for an Accept-Encoding header, honouring its weights; undefined for none. */
export function preferredEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    const weight = parameters.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    if (name) weights.set(name.trim(), weight ? Number(weight[1]) : 1);
  }
  let best: Encoding | undefined;
  let bestWeight = 0;
  for (const encoding of PREFERENCE) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) [best, bestWeight] = [encoding, weight];
  }
  return best;
}

/** Whether the client's If-None-Match names `etag` (weakly compared, as GET allows). */
export function notModified(request: FastifyRequest, etag: string): boolean {
  const header = request.headers['if-none-match'];
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.trim() === '*' || header.split(',').some((tag) => bare(tag) === bare(etag));
}

/** A strong ETag of some bytes, with a suffix per representation. */
export function entityTag(data: Buffer | string, suffix = ''): string {
  return `"${createHash('sha256').update(data).digest('base64url').slice(0, 22)}${suffix}"`;
}

export interface Compressed {
  data: Buffer;
  etag: string;
}

interface Version {
  mtimeMs: number;
  size: number;
  /** Per encoding; undefined when compressing would not make the file smaller. */
  copies: Map<Encoding, Promise<Compressed | undefined>>;
}

/**
 * Compressed copies of the built app's files, made once per file version (its path, time and
 * size) on the first request that asks, and kept in memory: the app is a few megabytes at most.
 */
export class CompressedFiles {
  private readonly versions = new Map<string, Version>();

  /** The file compressed with `encoding`, or undefined when that would not make it smaller. */
  async get(file: string, encoding: Encoding): Promise<Compressed | undefined> {
    const { mtimeMs, size } = await stat(file);
    const known = this.versions.get(file);
    const version = known && known.mtimeMs === mtimeMs && known.size === size ? known : { mtimeMs, size, copies: new Map() };
    this.versions.set(file, version);
    let copy = version.copies.get(encoding);
    if (!copy) {
      copy = compressed(file, encoding);
      version.copies.set(encoding, copy);
      // A failed read is tried again by the next request.
      copy.catch(() => version.copies.delete(encoding));
    }
    return copy;
  }
}

async function compressed(file: string, encoding: Encoding): Promise<Compressed | undefined> {
  const original = await readFile(file);
  const data = await compressors[encoding](original);
  return data.length < original.length ? { data, etag: entityTag(original, `-${encoding}`) } : undefined;
}
