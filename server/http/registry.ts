import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { FileTooLarge, type FormValue, type OperationConfig, formFields } from './forms';
import { type Entry, rawQuery } from './raw-query';
import { RequestError } from './reply';
import { type Declared, type FormSchema, declaredValues, formFields as formOf } from './schemas';
import { Values } from './values';

/** What a handler receives: the values its schemas declare, typed, and where the request came from. */
export interface OperationRequest<Q, F> {
  query: Q;
  form: F;
  /** The address the request came from, as the socket tells it (no proxy header is trusted). */
  client: string;
}

/** No values declared. */
type None = Record<string, never>;

export type Handler<Q = None, F = None> = (request: OperationRequest<Q, F>) => unknown;

/**
 * The contract of an operation: the schema of its query, of its form (a write's fields, as
 * forms.ts sets them in the request's body), and of its reply, which also decides what is sent:
 * a field the reply schema does not list never leaves the server. The handler receives the values
 * that the query and form declare.
 */
export interface OperationSchema<Q = None, F = None> {
  query?: Declared<Q>;
  form?: FormSchema<F>;
  reply?: object;
}

export interface FormOptions {
  /** The reply, in place of a bare 413, to a file over the upload limit: the app shows an upload's own error text. */
  fileTooLarge?: unknown;
}

/** What a domain file receives to add its operations, one line each. */
export interface Registry {
  db: Db;
  /** The full address of a stored picture, from its path relative to the server's base. */
  picture(path: string): string;
  /** Folder of the stored pictures, whose paths start with "Upload/". */
  uploadDir: string;
  settings: OperationSettings;
  get<Q = None>(name: string, handler: Handler<Q>, schema?: OperationSchema<Q> & { form?: never }): void;
  post<Q = None, F = None>(
    name: string,
    handler: Handler<Q, F>,
    schema: OperationSchema<Q, F> & FormOptions & { form: FormSchema<F> },
  ): void;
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
    (name: string, handler: Handler<unknown, unknown>, schema: OperationSchema<unknown, unknown> & FormOptions = {}) => {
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
            query: declaredValues(schema.query, Values.fromQuery(rawQuery(request.raw.url))),
            form: declaredValues(schema.form, new Values(fields)),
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
    get: add('GET') as Registry['get'],
    post: add('POST') as Registry['post'],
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
