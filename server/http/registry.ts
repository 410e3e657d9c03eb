import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { FileTooLarge, type FormValue, type OperationConfig, type UploadedFile, formFields } from './forms';
import { IdSet, idListError, idsOf } from './id-list';
import { type Entry, queryEntries, rawQuery } from './raw-query';
import { RequestError, badRequest } from './reply';
import { type FormSchema, formFields as formOf } from './schemas';

export type { Entry } from './raw-query';
export type { UploadedFile } from './forms';

/** Reads named values of a query or a form, answering 400 for anything malformed. */
export class Values {
  constructor(readonly entries: readonly Entry<FormValue>[]) {}

  /** The parameters of a raw query, "+" kept as sent. */
  static fromQuery(raw: string): Values {
    return new Values(queryEntries(raw));
  }

  /** The one value of `name`; undefined when absent. */
  private optional(name: string): FormValue | undefined {
    const found = this.entries.filter(([key]) => key === name);
    if (found.length > 1) throw badRequest(`${name} is given more than once`);
    return found[0]?.[1];
  }

  /** The one text value of `name`; undefined when absent. */
  optionalText(name: string): string | undefined {
    const value = this.optional(name);
    if (value !== undefined && typeof value !== 'string') throw badRequest(`${name} must be text, not a file`);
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
   * Whole numbers joined by ",", in the order given, empty entries skipped. `maxLength` counts
   * UTF-16 units: a valid list is ASCII.
   */
  idList(name: string, maxLength = 10_000): number[] {
    const text = this.optionalText(name);
    if (text === undefined) throw badRequest(`${name} is missing`);
    if (text.length > maxLength) throw badRequest(`${name} is longer than ${maxLength} characters`);
    return idsOf(name, text);
  }

  /** The IDs of a form's `idSet` field, read by the same rules as `idList`. */
  idSet(name: string): IdSet {
    const value = this.optional(name);
    if (value === undefined) throw badRequest(`${name} is missing`);
    if (!(value instanceof IdSet)) throw badRequest(`${name} must be whole numbers joined by ","`);
    if (value.fault) throw idListError(name, value.fault);
    return value;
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
    const value = found[0][1];
    if (found.length > 1 || typeof value === 'string' || value instanceof IdSet) throw badRequest(`${name} must be one file`);
    return value;
  }
}

export interface OperationRequest {
  query: Values;
  fields: Values;
  /** The address the request came from, as the socket tells it (no proxy header is trusted). */
  client: string;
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
  get(name: string, handler: Handler, schema?: OperationSchema): void;
  post(name: string, handler: Handler, schema: OperationSchema & FormOptions & { form: FormSchema }): void;
}

/**
 * The contract of an operation: the JSON schema of its query, of its form (a write's fields, as
 * forms.ts sets them in the request's body), and of its reply, which also decides what is sent:
 * a field the reply schema does not list never leaves the server. The handler reads the form's
 * fields themselves, in the order sent.
 */
export interface OperationSchema {
  query?: object;
  form?: FormSchema;
  reply?: object;
}

export interface FormOptions {
  /** The reply, in place of a bare 413, to a file over the upload limit: the app shows an upload's own error text. */
  fileTooLarge?: unknown;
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
  domains: ((registry: Registry) => void)[];
}

export const API = '/api/WebAPI/';

/** Every operation as a route of its own under /api/WebAPI/, with its schemas. */
export async function operationsPlugin(app: FastifyInstance, options: OperationsOptions): Promise<void> {
  const methods = new Map<string, 'GET' | 'POST'>();
  const add =
    (method: 'GET' | 'POST') =>
    (name: string, handler: Handler, schema: OperationSchema & FormOptions = {}) => {
      if (methods.has(name)) throw new Error(`Operation ${name} is registered twice`);
      methods.set(name, method);
      const config: OperationConfig = { operation: name, form: schema.form ? formOf(schema.form) : undefined };
      app.route({
        method,
        url: API + name,
        config: config as object,
        schema: {
          ...(schema.query ? { querystring: schema.query } : {}),
          ...(schema.form ? { body: schema.form } : {}),
          ...(schema.reply ? { response: { 200: schema.reply } } : {}),
        },
        handler: async (request: FastifyRequest, reply) => {
          let fields: Entry<FormValue>[];
          try {
            fields = formFields(request);
          } catch (error) {
            if (schema.fileTooLarge !== undefined && error instanceof FileTooLarge) {
              return json(reply, schema.fileTooLarge);
            }
            throw error;
          }
          // No credential here, by the app's protocol: the member is whoever the request names.
          const value = await handler({
            query: Values.fromQuery(rawQuery(request.raw.url)),
            fields: new Values(fields),
            client: request.ip,
          });
          return json(reply, value);
        },
      });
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

  // Any other name, or the other verb, under /api/WebAPI/.
  app.route({
    method: ['GET', 'POST'],
    url: `${API}:operation`,
    handler: async (request: FastifyRequest<{ Params: { operation: string } }>) => {
      formFields(request);
      const name = request.params.operation;
      const method = methods.get(name);
      if (!method) throw new RequestError(404, `Unknown operation: ${name}`);
      throw new RequestError(405, `${name} takes ${method}`);
    },
  });
}

/** Sends a reply value as JSON, also a bare true, false, number or null. */
function json(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(value === undefined ? null : value);
}
