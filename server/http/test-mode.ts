import type { FastifyInstance, FastifyReply, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import type { OperationConfig } from './forms';
import { IdSet } from './id-list';
import { API } from './registry';
import { rawPath, rawQuery } from './raw-query';
import { errorBody } from './reply';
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

/** The test log keeps this many of the latest requests, so a long run cannot fill the memory. */
export const LOG_LIMIT = 5000;

/** The request log and the faults of the test mode. */
export class TestControl {
  log: LoggedRequest[] = [];
  private faults = new Map<string, Fault>();

  /** `sms` keeps the sign-up codes "sent" since the last reset, for GET /__test/sms. */
  constructor(readonly sms = new MemorySmsSender()) {}

  received(entry: LoggedRequest): void {
    this.log.push(entry);
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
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
    this.log = [];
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
          ? value
          : value instanceof IdSet
            ? (value.text ?? '')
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
    control.log = [];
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
  app.get<{ Querystring: { mobile: string } }>('/__test/sms', { schema: { querystring: SMS_QUERY } }, async (request, reply) => {
    const code = control.sms.latestCode(request.query.mobile);
    if (code === undefined) return reply.code(404).send(errorBody(404, `No code was sent to ${request.query.mobile}`));
    return { code };
  });
}
