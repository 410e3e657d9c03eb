import type { FastifyInstance, FastifyReply, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import { FIELD_BYTES, type OperationConfig } from './forms';
import { IdSet } from './id-list';
import { API } from './registry';
import { rawPath, rawQuery } from './raw-query';
import { RequestError } from './reply';
import { MemorySmsSender } from '../sms';

export type Fixture = 'sample' | 'empty';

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

// A long run cannot fill the memory: the log keeps the latest requests within a count and a
// size, and only the start of a long field.

/** The test log keeps at most this many of the latest requests. */
export const LOG_LIMIT = 5000;
/**
 * Bound of the test log's size, in bytes of its entries' JSON as GET /__test/log sends them,
 * which is about what their text takes in memory.
 */
export const LOG_BYTES = 4 * 1024 * 1024;
/**
 * The log keeps a field's text whole up to this many characters, as many as an ordinary text
 * field can hold; a longer one (a seen list, a green's picture list) is cut there, and its whole
 * length noted after it, as "...(5000000 chars)".
 */
export const LOGGED_FIELD_CHARS = FIELD_BYTES;

/** A field's text as the log keeps it; `length` is the whole text's when `text` is only its start. */
export function loggedText(text: string, length = text.length): string {
  if (length <= LOGGED_FIELD_CHARS) return text;
  // Made anew: a slice would keep the whole text alive behind it. The note is ASCII, so that a
  // list's start stays a string of one byte a character.
  return JSON.parse(JSON.stringify(`${text.slice(0, LOGGED_FIELD_CHARS)}...(${length} chars)`)) as string;
}

/** The request log and the faults of the test mode. */
export class TestControl {
  private entries: LoggedRequest[] = [];
  private sizes: number[] = [];
  private bytes = 0;
  private faults = new Map<string, Fault>();

  /** `sms` keeps the sign-up codes "sent" since the last reset, for GET /__test/sms. */
  constructor(readonly sms = new MemorySmsSender()) {}

  /** The latest requests, the oldest first. */
  get log(): readonly LoggedRequest[] {
    return this.entries;
  }

  /** Adds a request, dropping the oldest ones past the bounds; the latest always stays. */
  received(entry: LoggedRequest): void {
    const size = Buffer.byteLength(JSON.stringify(entry));
    this.entries.push(entry);
    this.sizes.push(size);
    this.bytes += size;
    let dropped = 0;
    while (dropped < this.entries.length - 1 && (this.entries.length - dropped > LOG_LIMIT || this.bytes > LOG_BYTES)) {
      this.bytes -= this.sizes[dropped++];
    }
    this.entries.splice(0, dropped);
    this.sizes.splice(0, dropped);
  }

  clearLog(): void {
    this.entries = [];
    this.sizes = [];
    this.bytes = 0;
  }

  /** One fault per operation; a later one replaces it. `times` counts the requests it still meets. */
  setFault(fault: Fault): void {
    this.faults.set(fault.operation, { ...fault });
  }

  takeFault(operation: string): Fault | undefined {
    const fault = this.faults.get(operation);
    if (!fault) return undefined;
    if (fault.times !== undefined && --fault.times <= 0) this.faults.delete(operation);
    return fault;
  }

  clear(): void {
    this.clearLog();
    this.faults.clear();
    this.sms.clear();
  }

  clearFaults(): void {
    this.faults.clear();
  }
}

const FAULT_BODY = {
  type: 'object',
  required: ['operation'],
  additionalProperties: false,
  properties: {
    operation: { type: 'string', minLength: 1 },
    status: { type: 'integer', minimum: 200, maximum: 599 },
    delayMs: { type: 'integer', minimum: 0, maximum: 120_000 },
    abort: { type: 'boolean' },
    body: { type: 'string' },
    times: { type: 'integer', minimum: 1 },
  },
} as const;

const RESET_BODY = {
  type: ['object', 'null'],
  additionalProperties: false,
  properties: { fixture: { enum: ['sample', 'empty'] } },
} as const;

const SMS_QUERY = {
  type: 'object',
  required: ['mobile'],
  properties: { mobile: { type: 'string', minLength: 1 } },
} as const;

export interface TestModeOptions {
  /** Where the sign-up sends its codes. */
  sms: MemorySmsSender;
  /** Puts the database and the pictures back to the fixture. */
  reset(fixture: Fixture): Promise<void>;
}

/**
 * The test mode: the control endpoints, and the request log and faults around every route under
 * /api/WebAPI/. Registered only in test mode, before the operations: each of their routes gets
 * the hook of its own, which runs after the form reader has read the form and before the route
 * validates or answers the request.
 */
async function testMode(app: FastifyInstance, { sms, reset }: TestModeOptions): Promise<void> {
  const control = new TestControl(sms);
  const logAndFault: preValidationAsyncHookHandler = async (request, reply) => {
    const url = request.raw.url ?? '';
    const path = rawPath(url);
    const operation = (request.routeOptions.config as OperationConfig | undefined)?.operation ?? path.slice(API.length);
    control.received({
      method: request.method,
      operation,
      path,
      query: rawQuery(url),
      fields: (request.formEntries ?? []).map(([key, value]) => [
        key,
        typeof value === 'string'
          ? loggedText(value)
          : value instanceof IdSet
            ? loggedText(value.text?.start ?? '', value.text?.length)
            : { filename: value.filename, mimetype: value.mimetype, size: value.data.length },
      ]),
    });
    const fault = control.takeFault(operation);
    if (fault && (await applyFault(fault, request, reply))) return reply;
  };
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith(API)) route.preValidation = [route.preValidation ?? []].flat().concat(logAndFault);
  });
  controlRoutes(app, control, reset);
}
// Its hooks reach the routes registered after it anywhere, not only in a child context of its own.
(testMode as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;
export { testMode };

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
    .serializer((payload) => payload as string)
    .send(fault.body ?? JSON.stringify({ Message: `Fault injected for ${fault.operation}` }));
  return true;
}

/** The control endpoints of the browser tests. */
function controlRoutes(app: FastifyInstance, control: TestControl, reset: (fixture: Fixture) => Promise<void>): void {
  let resetting: Promise<void> = Promise.resolve();

  app.post<{ Body: { fixture?: Fixture } | null }>('/__test/reset', { schema: { body: RESET_BODY } }, async (request) => {
    const fixture = request.body?.fixture ?? 'sample';
    // One reset at a time: a second one waits for the first to finish.
    resetting = resetting.catch(() => undefined).then(() => reset(fixture));
    await resetting;
    control.clear();
    return { success: true, fixture };
  });

  app.get('/__test/log', async () => control.log);
  app.delete('/__test/log', async () => {
    control.clearLog();
    return { success: true };
  });

  app.post<{ Body: Fault }>('/__test/fault', { schema: { body: FAULT_BODY } }, async (request) => {
    control.setFault(request.body);
    return { success: true };
  });
  app.delete('/__test/fault', async () => {
    control.clearFaults();
    return { success: true };
  });

  // The browser tests read here the sign-up code that a phone would receive.
  app.get<{ Querystring: { mobile: string } }>('/__test/sms', { schema: { querystring: SMS_QUERY } }, async (request) => {
    const code = control.sms.latestCode(request.query.mobile);
    if (code === undefined) throw new RequestError(404, `No code was sent to ${request.query.mobile}`);
    return { code };
  });
}
