/** Milliseconds since 1970; tests move it instead of waiting. */
export type Clock = () => number;

/** What a limit needs to take part in `beginAll`. */
export interface Limit {
  /** Counts one more use under `key`; false, counting nothing, when `key` must wait. */
  begin(key: string): boolean;
  /** Takes back a use that `begin` counted and that came to nothing. */
  withdraw(key: string): void;
}

/** Begins under every limit or under none: true when all of them let it. */
export function beginAll(parts: readonly (readonly [Limit, string])[]): boolean {
  for (let i = 0; i < parts.length; i++) {
    if (parts[i][0].begin(parts[i][1])) continue;
    for (const [limit, key] of parts.slice(0, i)) limit.withdraw(key);
    return false;
  }
  return true;
}

/**
 * A map that forgets: an entry goes once `expired` says so, and it never holds more than
 * `capacity`. When full, the expired entries are swept out, and when that frees too little the
 * longest untouched go, so a flood of keys costs a bounded memory and amortised constant time.
 */
export class ForgetfulMap<V> {
  private readonly entries = new Map<string, V>();

  constructor(
    private readonly capacity: number,
    private readonly expired: (value: V) => boolean,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** The live entry of `key`, which becomes the most recently touched. */
  get(key: string): V | undefined {
    const value = this.entries.get(key);
    if (value === undefined) return undefined;
    this.entries.delete(key);
    if (this.expired(value)) return undefined;
    this.entries.set(key, value);
    return value;
  }

  set(key: string, value: V): void {
    this.entries.delete(key);
    if (this.entries.size >= this.capacity) this.makeRoom();
    this.entries.set(key, value);
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  private makeRoom(): void {
    for (const [key, value] of this.entries) if (this.expired(value)) this.entries.delete(key);
    const keep = Math.floor(this.capacity * 0.9);
    for (const key of this.entries.keys()) {
      if (this.entries.size <= keep) break;
      this.entries.delete(key);
    }
  }
}

export interface FailureRule {
  /** Failures let through before the first wait. */
  free: number;
  /** The wait after the last free failure; it doubles with each failure after it. */
  firstWaitMs: number;
  longestWaitMs: number;
  /** A record is forgotten this long after its last failure or the end of its wait, whichever is later. */
  forgetAfterMs: number;
  /** Whether a success wipes the failures (not for an address: a success with one's own account would). */
  successClears: boolean;
}

interface FailureRecord {
  failures: number;
  /** Attempts begun and not yet ended: each holds a place from its start, so parallel ones cannot slip past. */
  running: number;
  lastFailureAt: number;
  waitUntil: number;
}

/** Whether a key lets an attempt in now, never until its wait ends, or once a running attempt ends. */
type Room = 'open' | 'closed' | 'full';

/**
 * Failed attempts per key (a number, an address): a few go through, then each waits longer. A
 * running attempt holds a place among the free ones; it gives the place back when it succeeds and
 * keeps it as a failure when it fails, so right attempts in parallel wait for a place rather than
 * being refused, and wrong ones never outnumber the places.
 */
export class FailureLimit implements Limit {
  private readonly records: ForgetfulMap<FailureRecord>;
  /** Settles when an attempt under the key ends; kept apart from the records, which may be forgotten meanwhile. */
  private readonly ends = new Map<string, { ended: Promise<void>; settle: () => void }>();

  constructor(
    private readonly rule: FailureRule,
    private readonly now: Clock,
    capacity = 50_000,
  ) {
    this.records = new ForgetfulMap(
      capacity,
      (record) => record.running === 0 && now() >= Math.max(record.lastFailureAt, record.waitUntil) + rule.forgetAfterMs,
    );
  }

  room(key: string): Room {
    const record = this.records.get(key);
    if (!record) return 'open';
    if (this.now() < record.waitUntil) return 'closed';
    // Past the free ones, one attempt at a time, each of which may start the next wait.
    const places = record.failures >= this.rule.free ? 1 : this.rule.free - record.failures;
    return record.running < places ? 'open' : 'full';
  }

  /** Counts an attempt that `room` let in, in the same turn. */
  take(key: string): void {
    const record = this.records.get(key) ?? { failures: 0, running: 0, lastFailureAt: 0, waitUntil: 0 };
    record.running++;
    this.records.set(key, record);
  }

  /** Settles at the next end of an attempt under `key`. */
  nextEnd(key: string): Promise<void> {
    let next = this.ends.get(key);
    if (!next) {
      let settle = () => {};
      const ended = new Promise<void>((resolve) => (settle = resolve));
      next = { ended, settle };
      this.ends.set(key, next);
    }
    return next.ended;
  }

  begin(key: string): boolean {
    if (this.room(key) !== 'open') return false;
    this.take(key);
    return true;
  }

  withdraw(key: string): void {
    const record = this.records.get(key);
    if (record && record.running > 0) record.running--;
    this.ended(key);
  }

  /** Ends an attempt that `begin` or `enterAll` let in. */
  end(key: string, succeeded: boolean): void {
    const record = this.records.get(key);
    if (record) this.count(record, succeeded);
    this.ended(key);
  }

  private count(record: FailureRecord, succeeded: boolean): void {
    if (record.running > 0) record.running--;
    if (succeeded) {
      if (this.rule.successClears) Object.assign(record, { failures: 0, lastFailureAt: 0, waitUntil: 0 });
      return;
    }
    const at = this.now();
    record.failures++;
    record.lastFailureAt = at;
    if (record.failures >= this.rule.free) {
      const doublings = Math.min(record.failures - this.rule.free, 30);
      record.waitUntil = at + Math.min(this.rule.longestWaitMs, this.rule.firstWaitMs * 2 ** doublings);
    }
  }

  private ended(key: string): void {
    const next = this.ends.get(key);
    if (!next) return;
    this.ends.delete(key);
    next.settle();
  }

  clear(): void {
    this.records.clear();
  }
}

/**
 * Enters under every limit or under none. While only running attempts fill a key's places it
 * waits for one of them to end and looks again; false as soon as a key must wait out its time.
 */
export async function enterAll(parts: readonly (readonly [FailureLimit, string])[]): Promise<boolean> {
  for (;;) {
    const full: Promise<void>[] = [];
    for (const [limit, key] of parts) {
      const room = limit.room(key);
      if (room === 'closed') return false;
      if (room === 'full') full.push(limit.nextEnd(key));
    }
    if (full.length === 0) {
      for (const [limit, key] of parts) limit.take(key);
      return true;
    }
    await Promise.race(full);
  }
}

/** At most `max` uses per key in any `perMs` (a sliding window). */
export class RateLimit implements Limit {
  private readonly uses: ForgetfulMap<number[]>;

  constructor(
    private readonly max: number,
    private readonly perMs: number,
    private readonly now: Clock,
    capacity = 50_000,
  ) {
    this.uses = new ForgetfulMap(capacity, (times) => times.length === 0 || now() >= times[times.length - 1] + perMs);
  }

  begin(key: string): boolean {
    const at = this.now();
    const times = (this.uses.get(key) ?? []).filter((time) => time > at - this.perMs);
    if (times.length >= this.max) {
      this.uses.set(key, times);
      return false;
    }
    times.push(at);
    this.uses.set(key, times);
    return true;
  }

  withdraw(key: string): void {
    this.uses.get(key)?.pop();
  }

  clear(): void {
    this.uses.clear();
  }
}

/**
 * The key of a client address: an IPv4 address as it is (also when given IPv6-mapped), an IPv6
 * address as its /64, since one subscriber commonly holds a whole /64 and could hop within it.
 */
export function clientKey(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const bare = address.split('%')[0].toLowerCase();
  const [head, tail] = bare.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = tail === undefined ? left : [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((group) => (parseInt(group, 16) || 0).toString(16))
    .join(':')}::/64`;
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

/** Failed sign-ins per number from one address: five, then a wait of 1 minute that doubles up to an hour. */
export const SIGN_IN_BY_NUMBER_AND_CLIENT: FailureRule = {
  free: 5,
  firstWaitMs: MINUTE,
  longestWaitMs: HOUR,
  forgetAfterMs: HOUR,
  successClears: true,
};
/**
 * Failed sign-ins per number from all addresses: what guesses spread over many addresses meet. The
 * owner's success does not clear it, or each of the owner's sign-ins would hand the guessers fifty more.
 */
export const SIGN_IN_BY_NUMBER: FailureRule = {
  free: 50,
  firstWaitMs: MINUTE,
  longestWaitMs: HOUR,
  forgetAfterMs: HOUR,
  successClears: false,
};
/** Failed sign-ins (password or WeChat) per address: looser, as many members may share one address. */
export const SIGN_IN_BY_CLIENT: FailureRule = {
  free: 20,
  firstWaitMs: MINUTE,
  longestWaitMs: HOUR,
  forgetAfterMs: HOUR,
  successClears: false,
};
/** How long a number that signed in with its password from an address stays known there. */
export const KNOWN_PAIR_MS = 30 * DAY;
/**
 * Codes an hour: per number from one address, so that a stranger cannot use up the owner's; per
 * number from all addresses, so that many addresses cannot flood one phone; and per address.
 */
export const CODES_PER_NUMBER_AND_CLIENT = 5;
export const CODES_PER_NUMBER = 10;
export const CODES_PER_CLIENT = 10;

/** A password sign-in's hold on its counts: `enter` once, and `end` once if it entered. */
export interface SignInAttempt {
  enter(): Promise<boolean>;
  end(succeeded: boolean): void;
}

/** The server's limits on guessing and flooding, kept in memory: a restart forgets them. */
export class Limits {
  /** Keyed by the number and the address's key, a space between them, as are `knownPairs` and `codesByNumberAndClient`. */
  readonly signInByNumberAndClient: FailureLimit;
  readonly signInByNumber: FailureLimit;
  readonly signInByClient: FailureLimit;
  /** When each number last signed in with its password from each address. */
  private readonly knownPairs: ForgetfulMap<number>;
  readonly codesByNumberAndClient: RateLimit;
  readonly codesByNumber: RateLimit;
  readonly codesByClient: RateLimit;

  constructor(private readonly now: Clock = Date.now) {
    this.signInByNumberAndClient = new FailureLimit(SIGN_IN_BY_NUMBER_AND_CLIENT, now);
    this.signInByNumber = new FailureLimit(SIGN_IN_BY_NUMBER, now);
    this.signInByClient = new FailureLimit(SIGN_IN_BY_CLIENT, now);
    this.knownPairs = new ForgetfulMap(100_000, (at) => now() >= at + KNOWN_PAIR_MS);
    this.codesByNumberAndClient = new RateLimit(CODES_PER_NUMBER_AND_CLIENT, HOUR, now);
    this.codesByNumber = new RateLimit(CODES_PER_NUMBER, HOUR, now);
    this.codesByClient = new RateLimit(CODES_PER_CLIENT, HOUR, now);
  }

  /**
   * A password sign-in for `phone` from the address whose key is `address`. It counts against the
   * number from that address, so a stranger's wrong guesses make only the stranger's address wait;
   * and against the number from everywhere and the address over any numbers, unless the number
   * signed in from that address lately: that took its right password, and whoever shares the
   * address still meets the pair's own count.
   */
  passwordSignIn(phone: string, address: string): SignInAttempt {
    const pair = `${phone} ${address}`;
    const counts: [FailureLimit, string][] = [[this.signInByNumberAndClient, pair]];
    if (this.knownPairs.get(pair) === undefined) counts.push([this.signInByNumber, phone], [this.signInByClient, address]);
    return {
      enter: () => enterAll(counts),
      end: (succeeded) => {
        for (const [limit, key] of counts) limit.end(key, succeeded);
        if (succeeded) this.knownPairs.set(pair, this.now());
      },
    };
  }

  clear(): void {
    for (const limit of [
      this.signInByNumberAndClient,
      this.signInByNumber,
      this.signInByClient,
      this.knownPairs,
      this.codesByNumberAndClient,
      this.codesByNumber,
      this.codesByClient,
    ]) {
      limit.clear();
    }
  }
}
