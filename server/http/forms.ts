import type { Readable } from 'node:stream';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type IdSet, IdSetReader } from './id-list';
import type { Entry } from './raw-query';
import { RequestError, badRequest } from './reply';
import { Turns } from './turns';

/**
 * Longest text field of a form, in bytes as sent, unless the field says otherwise. The longest
 * text a member types is 500 characters, at most 1,500 bytes in UTF-8; the rest leaves room for
 * the operations' own refusals of a longer text.
 */
export const FIELD_BYTES = 8 * 1024;

/**
 * What the form reader knows of a field: a file (up to the upload limit), or text of at most
 * `maxBytes`, read as an `IdSet` over `idRange()` when it has one.
 */
export type FormField = { file: true } | { file: false; maxBytes: number; idRange?: () => number };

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

/** A field's value: text, a file, or the IDs of a list read as it streamed in. */
export type FormValue = string | UploadedFile | IdSet;

export interface FormLimits {
  /** Largest file of a form, in bytes. */
  maxUploadBytes: number;
  /** How many characters of a list read as IDs to keep as text too, for the test mode's request log; none when 0. */
  keepListChars?: number;
}

/**
 * A body above this size for a form with a list of IDs waits its turn: the reading of the
 * list and the query that leaves its IDs out take the event loop's time and some memory, so
 * the number of long lists sent at once must set neither how long others wait nor the memory.
 */
export const QUEUED_LIST_BODY = 256 * 1024;
const longLists = new Turns(2);

/** A file over the upload limit: the uploads answer it in their own words. */
export class FileTooLarge extends RequestError {
  constructor(name: string) {
    super(413, `${name} is larger than the upload limit`);
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The form's fields in the order sent; empty for a request without a form. */
    formEntries: Entry<FormValue>[];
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
async function forms(app: FastifyInstance, { maxUploadBytes, keepListChars = 0 }: FormLimits): Promise<void> {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null, undefined));
  // Every part comes as a stream, text too, so that its name is judged before any of its value
  // is held, and each field is read only as far as its own limit.
  await app.register(multipart, { isPartAFile: () => true });
  app.decorateRequest('formEntries', null as unknown as Entry<FormValue>[]);
  app.decorateRequest('formError', undefined);
  app.addHook('preValidation', async (request, reply) => {
    request.formEntries = [];
    request.body = {};
    const { form } = (request.routeOptions.config ?? {}) as OperationConfig;
    // A route that takes no form leaves its body unread, and the HTTP server discards it.
    if (!request.isMultipart() || !form) return;
    if ([...form.values()].some((field) => !field.file && field.idRange) && !(bodyLength(request) <= QUEUED_LIST_BODY)) {
      await takeTurn(request, reply);
    }
    try {
      await readForm(request, form, maxUploadBytes, keepListChars);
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

/** The declared length of the body; NaN when it comes in chunks of unknown total. */
function bodyLength(request: FastifyRequest): number {
  const length = request.headers['content-length'];
  return length === undefined ? NaN : Number(length);
}

/** Waits for a turn of the long lists, held until the reply has gone or the client has left. */
async function takeTurn(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const leave = await longLists.enter();
  if (reply.raw.writableFinished || request.raw.socket.destroyed) leave();
  else reply.raw.once('close', leave);
}

/** The fields of the request's form; throws what kept the form from being read. */
export function formFields(request: FastifyRequest): Entry<FormValue>[] {
  if (request.formError) throw request.formError;
  return request.formEntries ?? [];
}

/**
 * Reads the parts into `request.formEntries`, refusing a part by its header alone (an unknown
 * or repeated name, a file where text belongs) and a value as soon as it outgrows its field.
 */
async function readForm(
  request: FastifyRequest,
  fields: ReadonlyMap<string, FormField>,
  maxUploadBytes: number,
  keepListChars: number,
): Promise<void> {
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
      const tooLarge = () => (isFile ? new FileTooLarge(name) : new RequestError(413, `${name} is larger than the form allows`));
      if (!field.file && field.idRange) {
        const ids = new IdSetReader(field.idRange(), keepListChars);
        if (!(await readPart(part.file, field.maxBytes, (chunk) => ids.write(chunk)))) throw tooLarge();
        request.formEntries.push([name, ids.end()]);
        continue;
      }
      // Text where a file belongs is read as any text is, for the body schema to refuse.
      const chunks: Buffer[] = [];
      if (
        !(await readPart(part.file, isFile ? maxUploadBytes : field.file ? FIELD_BYTES : field.maxBytes, (chunk) => chunks.push(chunk)))
      ) {
        throw tooLarge();
      }
      const data = Buffer.concat(chunks);
      request.formEntries.push([name, isFile ? { filename: part.filename, mimetype: part.mimetype, data } : data.toString('utf8')]);
    }
  } finally {
    // A part left unread would hold the parser, and the request with it.
    current?.destroy();
  }
}

/** Hands on the bytes of a part as they come; false as soon as they pass `maxBytes`. */
async function readPart(stream: Readable, maxBytes: number, take: (chunk: Buffer) => void): Promise<boolean> {
  let size = 0;
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxBytes) return false;
    take(chunk);
  }
  return true;
}

/**
 * After a refusal the rest of the body is read and dropped, not held: the client can then read
 * the answer, and the connection stays usable.
 */
function discardRest(request: FastifyRequest): void {
  request.raw.unpipe();
  request.raw.resume();
}
