import type { FastifyInstance } from 'fastify';
import type { Fault, LoggedRequest, OperationHooks } from './operations';
import { errorBody } from './reply';
import { MemorySmsSender } from './sms';

export type Fixture = 'sample' | 'empty';

/** The request log and the faults of the test mode. */
export class TestControl implements OperationHooks {
  log: LoggedRequest[] = [];
  /** The sign-up codes "sent" since the last reset, for GET /__test/sms. */
  readonly sms = new MemorySmsSender();
  private faults = new Map<string, Fault>();

  received(entry: LoggedRequest): void {
    this.log.push(entry);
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

/** Control endpoints for browser tests; registered only in test mode. */
export function testRoutes(app: FastifyInstance, control: TestControl, reset: (fixture: Fixture) => Promise<void>): void {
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
    if (code === undefined) return reply.code(404).send(errorBody(`No code was sent to ${request.query.mobile}`));
    return { code };
  });
}
