import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import type { Db } from './db';
import { RequestError, badRequest } from './reply';

export interface UploadedFile {
  filename: string;
  mimetype: string;
  data: Buffer;
}

/** A query parameter or form field, in the order received. */
export type Entry = [name: string, value: string | UploadedFile];

/** Reads named values of a query or a form, answering 400 for anything malformed. */
export class Values {
  constructor(readonly entries: readonly Entry[]) {}

  /** Splits a raw query by hand: "+" stays "+", as the app's encoding sends it. */
  static fromQuery(raw: string): Values {
    const entries: Entry[] = [];
    for (const pair of raw.split('&')) {
      if (pair === '') continue;
      const at = pair.indexOf('=');
      const [name, value] = at < 0 ? [pair, ''] : [pair.slice(0, at), pair.slice(at + 1)];
      entries.push([decode(name), decode(value)]);
    }
    return new Values(entries);
  }

  /** The one text value of `name`; undefined when absent. */
  optionalText(name: string): string | undefined {
    const found = this.entries.filter(([key]) => key === name);
    if (found.length > 1) throw badRequest(`${name} is given more than once`);
    if (found.length === 0) return undefined;
    const value = found[0][1];
    if (typeof value !== 'string') throw badRequest(`${name} must be text, not a file`);
    return value;
  }

  /** The one text value of `name`, of any length, for an operation that judges the length itself. */
  anyText(name: string): string {
    const value = this.optionalText(name);
    if (value === undefined) throw badRequest(`${name} is missing`);
    return value;
  }

  text(name: string, maxLength = 10_000): string {
    const value = this.anyText(name);
    if ([...value].length > maxLength) throw badRequest(`${name} is longer than ${maxLength} characters`);
    return value;
  }

  /** A record ID: a whole number above 0, in decimal digits. */
  id(name: string): number {
    const value = this.text(name);
    if (!/^[1-9]\d{0,15}$/.test(value) || !Number.isSafeInteger(Number(value))) {
      throw badRequest(`${name} must be a whole number above 0`);
    }
    return Number(value);
  }

  wholeNumber(name: string, min = 0, max = Number.MAX_SAFE_INTEGER): number {
    const value = this.text(name);
    const number = /^\d{1,16}$/.test(value) ? Number(value) : NaN;
    if (!Number.isSafeInteger(number) || number < min || number > max) {
      throw badRequest(`${name} must be a whole number from ${min}${max < Number.MAX_SAFE_INTEGER ? ` to ${max}` : ''}`);
    }
    return number;
  }

  /**
   * Whole numbers joined by ",", empty entries skipped; read in one pass, as a list may be
   * millions of characters long. `maxLength` counts UTF-16 units: a valid list is ASCII.
   */
  idList(name: string, maxLength = 10_000): number[] {
    const text = this.optionalText(name);
    if (text === undefined) throw badRequest(`${name} is missing`);
    if (text.length > maxLength) throw badRequest(`${name} is longer than ${maxLength} characters`);
    const ids: number[] = [];
    let value = 0;
    let digits = 0;
    for (let i = 0; i <= text.length; i++) {
      const code = i < text.length ? text.charCodeAt(i) : COMMA;
      if (code === COMMA) {
        if (digits > 0) ids.push(value);
        value = 0;
        digits = 0;
      } else if (code >= ZERO && code <= NINE) {
        value = value * 10 + (code - ZERO);
        if (++digits > 16 || !Number.isSafeInteger(value)) throw badRequest(`${name} holds a number that is too large`);
      } else {
        throw badRequest(`${name} must be whole numbers joined by ","`);
      }
    }
    return ids;
  }

  /** The parsed JSON text of `name`; `maxLength` counts UTF-16 units and is checked before parsing. */
  json(name: string, maxLength = 10_000): unknown {
    const text = this.anyText(name);
    if (text.length > maxLength) throw badRequest(`${name} is longer than ${maxLength} characters`);
    try {
      return JSON.parse(text);
    } catch {
      throw badRequest(`${name} must be JSON text`);
    }
  }

  flag(name: string): boolean {
    const value = this.text(name);
    if (value !== 'true' && value !== 'false') throw badRequest(`${name} must be true or false`);
    return value === 'true';
  }

  file(name: string): UploadedFile {
    const file = this.optionalFile(name);
    if (!file) throw badRequest(`${name} must be one file`);
    return file;
  }

  /** The one file of `name`; undefined when the form has no part of that name. */
  optionalFile(name: string): UploadedFile | undefined {
    const found = this.entries.filter(([key]) => key === name);
    if (found.length === 0) return undefined;
    if (found.length > 1 || typeof found[0][1] === 'string') throw badRequest(`${name} must be one file`);
    return found[0][1];
  }
}

const COMMA = 0x2c;
const ZERO = 0x30;
const NINE = 0x39;

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw badRequest(`Malformed percent-encoding in the query: ${text.slice(0, 40)}`);
  }
}

export interface OperationRequest {
  query: Values;
  fields: Values;
}

export type Handler = (request: OperationRequest) => unknown;

/** What a domain file receives to add its operations, one line each. */
export interface Registry {
  db: Db;
  /** The full address of a stored picture, from its path relative to the server's base. */
  picture(path: string): string;
  /** Folder of the stored pictures, whose paths start with "Upload/". */
  uploadDir: string;
  settings: OperationSettings;
  get(name: string, handler: Handler): void;
  post(name: string, handler: Handler, options?: FormOptions): void;
}

export interface FormOptions {
  /** Largest text field of the form, in bytes, for a write whose field outgrows the usual limit. */
  maxFieldBytes?: number;
  /** The reply, in place of a bare 413, to a file over the upload limit: the app shows an upload's own error text. */
  fileTooLarge?: unknown;
}

export interface LoggedRequest {
  method: string;
  operation: string;
  path: string;
  query: string;
  fields: [string, string | { filename: string; mimetype: string; size: number }][];
}

export interface Fault {
  operation: string;
  status?: number;
  delayMs?: number;
  abort?: boolean;
  body?: string;
  times?: number;
}

/** Hooks of the test mode: every request is logged, and may meet a fault. */
export interface OperationHooks {
  received(entry: LoggedRequest): void;
  takeFault(operation: string): Fault | undefined;
}

interface Operation extends FormOptions {
  method: 'GET' | 'POST';
  handler: Handler;
}

/** Choices of whoever runs the server that change what operations do. */
export interface OperationSettings {
  /** Whether a new comment is approved at once or waits for review. */
  commentStatus: 'approved' | 'review';
  /** Whether a new green is approved at once or waits for review. */
  greenStatus: 'approved' | 'review';
}

export interface OperationsOptions {
  db: Db;
  publicAddress: string;
  uploadDir: string;
  settings: OperationSettings;
  maxUploadBytes: number;
  domains: ((registry: Registry) => void)[];
  hooks?: OperationHooks;
}

/** Serves every operation under /api/WebAPI/ from one route. */
export async function operationsPlugin(app: FastifyInstance, options: OperationsOptions): Promise<void> {
  const operations = new Map<string, Operation>();
  const add = (method: Operation['method']) => (name: string, handler: Handler, form?: FormOptions) => {
    if (operations.has(name)) throw new Error(`Operation ${name} is registered twice`);
    operations.set(name, { method, handler, ...form });
  };
  const registry: Registry = {
    db: options.db,
    picture: (path) => (path ? options.publicAddress + path : ''),
    uploadDir: options.uploadDir,
    settings: options.settings,
    get: add('GET'),
    post: add('POST'),
  };
  for (const domain of options.domains) domain(registry);

  // Writes come as multipart forms; any other body is read and ignored.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => done(null, undefined));
  await app.register(multipart, {
    limits: {
      fileSize: options.maxUploadBytes,
      fieldSize: options.maxUploadBytes,
      files: 20,
      fields: 200,
      parts: 220,
    },
  });

  const dispatch = async (request: FastifyRequest<{ Params: { operation: string } }>, reply: FastifyReply) => {
    const name = request.params.operation;
    const url = request.raw.url ?? '';
    const at = url.indexOf('?');
    const rawQuery = at < 0 ? '' : url.slice(at + 1);
    const operation = operations.get(name);
    const fields: Entry[] = [];
    let unreadable: unknown;
    if (request.isMultipart()) {
      try {
        await readForm(request, fields, operation?.maxFieldBytes);
      } catch (error) {
        unreadable = error;
      }
    }

    const hooks = options.hooks;
    if (hooks) {
      hooks.received({
        method: request.method,
        operation: name,
        path: at < 0 ? url : url.slice(0, at),
        query: rawQuery,
        fields: fields.map(([key, value]) => [
          key,
          typeof value === 'string' ? value : { filename: value.filename, mimetype: value.mimetype, size: value.data.length },
        ]),
      });
      const fault = hooks.takeFault(name);
      if (fault && (await applyFault(fault, request, reply))) return reply;
    }

    const send = (value: unknown) => reply.type('application/json; charset=utf-8').send(JSON.stringify(value ?? null));
    if (unreadable) {
      if (operation?.fileTooLarge !== undefined && (unreadable as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') {
        return send(operation.fileTooLarge);
      }
      throw unreadable;
    }
    if (!operation) throw new RequestError(404, `Unknown operation: ${name}`);
    if (operation.method !== request.method && !(operation.method === 'GET' && request.method === 'HEAD')) {
      throw new RequestError(405, `${name} takes ${operation.method}`);
    }
    // No credential here, by the app's protocol: the member is whoever the request names.
    return send(await operation.handler({ query: Values.fromQuery(rawQuery), fields: new Values(fields) }));
  };

  app.route({ method: ['GET', 'POST'], url: '/api/WebAPI/:operation', handler: dispatch });
}

async function readForm(request: FastifyRequest, fields: Entry[], maxFieldBytes?: number): Promise<void> {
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

/** Applies a test fault; true when the fault has answered (or dropped) the request. */
async function applyFault(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (fault.delayMs) await new Promise((done) => setTimeout(done, fault.delayMs));
  if (fault.abort) {
    reply.hijack();
    request.raw.socket.destroy();
    return true;
  }
  if (fault.status === undefined && fault.body === undefined) return false;
  reply
    .code(fault.status ?? 200)
    .type('application/json; charset=utf-8')
    .send(fault.body ?? JSON.stringify({ Message: `Fault injected for ${fault.operation}` }));
  return true;
}
