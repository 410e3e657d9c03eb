import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Entry } from './raw-query';
import { RequestError } from './reply';

/** What the route of an operation carries for the hooks around it (forms, test mode). */
export interface OperationConfig {
  operation?: string;
  maxFieldBytes?: number;
}

export interface UploadedFile {
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface FormLimits {
  /** Largest file, and by default largest text field, of a form, in bytes. */
  maxUploadBytes: number;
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
 * next (the test log) and for the operation. The body becomes each field's first value by name,
 * which the route's body schema validates; any other body is read and ignored, and leaves an
 * empty one.
 */
async function forms(app: FastifyInstance, { maxUploadBytes }: FormLimits): Promise<void> {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null, undefined));
  await app.register(multipart, {
    limits: { fileSize: maxUploadBytes, fieldSize: maxUploadBytes, files: 20, fields: 200, parts: 220 },
  });
  app.decorateRequest('formEntries', null as unknown as Entry<string | UploadedFile>[]);
  app.decorateRequest('formError', undefined);
  app.addHook('preValidation', async (request) => {
    request.formEntries = [];
    request.body = {};
    if (!request.isMultipart()) return;
    const { maxFieldBytes } = (request.routeOptions.config ?? {}) as OperationConfig;
    try {
      await readForm(request, request.formEntries, maxFieldBytes);
    } catch (error) {
      // The operation answers why the form could not be read (formFields); the schema sees no fields.
      request.formError = unreadable(error);
      return;
    }
    request.body = firstValues(request.formEntries);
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

/** Each field's first value: a field sent twice is the operation's to refuse, by its own text. */
function firstValues(entries: Entry<string | UploadedFile>[]): Record<string, string | UploadedFile> {
  const first = new Map<string, string | UploadedFile>();
  for (const [name, value] of entries) if (!first.has(name)) first.set(name, value);
  // Own keys for every name, "__proto__" too.
  return Object.fromEntries(first);
}

async function readForm(request: FastifyRequest, fields: Entry<string | UploadedFile>[], maxFieldBytes?: number): Promise<void> {
  for await (const part of request.parts(maxFieldBytes ? { limits: { fieldSize: maxFieldBytes } } : undefined)) {
    if (part.type === 'file') {
      fields.push([part.fieldname, { filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() }]);
    } else if (part.valueTruncated) {
      // The parser cuts an oversized field short; a cut value must never pass for the whole one.
      throw new RequestError(413, `${part.fieldname} is larger than the form allows`);
    } else {
      fields.push([part.fieldname, String(part.value)]);
    }
  }
}
