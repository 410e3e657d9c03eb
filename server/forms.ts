import type { Readable } from 'node:stream';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Entry } from './raw-query';
import { RequestError, badRequest } from './reply';
import { FIELD_BYTES, type FormField } from './schemas';

/** What the route of an operation carries for the hooks around it (forms, test mode). */
export interface OperationConfig {
  operation?: string;
  /** The fields its form may hold; a route without them reads no form. */
  form?: ReadonlyMap<string, FormField>;
}

export interface UploadedFile {
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface FormLimits {
  /** Largest file of a form, in bytes. */
  maxUploadBytes: number;
}

/** A file over the upload limit: the uploads answer it in their own words. */
export class FileTooLarge extends RequestError {
  constructor(name: string) {
    super(413, `${name} is larger than the upload limit`);
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The form's fields in the order sent; empty for a request without a form. */
    formEntries: Entry<string | UploadedFile>[];
    /** Why the form could not be read: answered by the operation, after the test-mode hooks have seen the request. */
    formError: unknown;
  }
}

/**
 * Writes come as multipart forms: this reads every form of the routes beside it, in one pass
 * before validation, so the fields keep their order and their limits for whatever looks at them
 * next (the test log) and for the operation. The body becomes each field's value by name, which
 * the route's body schema validates; any other body is read and ignored, and leaves an empty one.
 */
async function forms(app: FastifyInstance, { maxUploadBytes }: FormLimits): Promise<void> {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null, undefined));
  // Every part comes as a stream, text too, so that its name is judged before any of its value
  // is held, and each field is read only as far as its own limit.
  await app.register(multipart, { isPartAFile: () => true });
  app.decorateRequest('formEntries', null as unknown as Entry<string | UploadedFile>[]);
  app.decorateRequest('formError', undefined);
  app.addHook('preValidation', async (request) => {
    request.formEntries = [];
    request.body = {};
    const { form } = (request.routeOptions.config ?? {}) as OperationConfig;
    // A route that takes no form leaves its body unread, and the HTTP server discards it.
    if (!request.isMultipart() || !form) return;
    try {
      await readForm(request, form, maxUploadBytes);
    } catch (error) {
      // The operation answers why the form could not be read (formFields); the schema sees no fields.
      request.formError = unreadable(error);
      discardRest(request);
      return;
    }
    // Each name comes once; own keys for every name, "__proto__" too.
    request.body = Object.fromEntries(request.formEntries);
  });
}
// Its hooks and parsers belong to the context it is registered in, not to a child of its own.
(forms as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;
export { forms };

/**
 * The parser's own errors (no boundary, a body cut short) carry no status: the request is what
 * is wrong, so they are a 400, never a server error. Limits keep the status they come with.
 */
function unreadable(error: unknown): unknown {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  if (typeof status === 'number' && status >= 400) return error;
  return new RequestError(400, 'The form could not be read: ' + (error instanceof Error ? error.message : String(error)));
}

/** The fields of the request's form; throws what kept the form from being read. */
export function formFields(request: FastifyRequest): Entry<string | UploadedFile>[] {
  if (request.formError) throw request.formError;
  return request.formEntries ?? [];
}

/**
 * Reads the parts into `request.formEntries`, refusing a part by its header alone (an unknown
 * or repeated name, a file where text belongs) and a value as soon as it outgrows its field.
 */
async function readForm(request: FastifyRequest, fields: ReadonlyMap<string, FormField>, maxUploadBytes: number): Promise<void> {
  const limitOf = (field: FormField) => (field.file ? maxUploadBytes : field.maxBytes);
  const largest = Math.max(0, ...[...fields.values()].map(limitOf));
  // The parser's own limits only back these checks up: one part more than the form holds
  // still reaches them, to be refused by name.
  const parts = fields.size + 1;
  const seen = new Set<string>();
  let current: Readable | undefined;
  try {
    for await (const part of request.parts({ limits: { parts, files: parts, fields: 0, fileSize: largest + 1 } })) {
      if (part.type !== 'file') throw badRequest(`${part.fieldname} is not a part the form reader expects`);
      current = part.file;
      const name = part.fieldname;
      const field = fields.get(name);
      if (!field) throw badRequest(`${name ?? 'A part without a name'} is not a field of this form`);
      if (seen.has(name)) throw badRequest(`${name} is given more than once`);
      seen.add(name);
      // How a browser marks a file part: a file name, or the type of unnamed bytes.
      const isFile = part.filename !== undefined || part.mimetype === 'application/octet-stream';
      if (isFile && !field.file) throw badRequest(`${name} must be text, not a file`);
      // Text where a file belongs is read as any text is, for the body schema to refuse.
      const data = await readPart(part.file, isFile ? maxUploadBytes : field.file ? FIELD_BYTES : field.maxBytes);
      if (!data) {
        if (isFile) throw new FileTooLarge(name);
        throw new RequestError(413, `${name} is larger than the form allows`);
      }
      request.formEntries.push([name, isFile ? { filename: part.filename, mimetype: part.mimetype, data } : data.toString('utf8')]);
    }
  } finally {
    // A part left unread would hold the parser, and the request with it.
    current?.destroy();
  }
}

/** The bytes of a part, or undefined as soon as they pass `maxBytes`. */
async function readPart(stream: Readable, maxBytes: number): Promise<Buffer | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBytes) return undefined;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

/**
 * After a refusal the rest of the body is read and dropped, not held: the client can then read
 * the answer, and the connection stays usable.
 */
function discardRest(request: FastifyRequest): void {
  request.raw.unpipe();
  request.raw.resume();
}
