import { StringDecoder } from 'node:string_decoder';
import { badRequest } from './reply';

// Lists of IDs joined by ",", as the app sends its tags and its seen greens. A seen list may be
// millions of characters long: it is read as it streams in, never held as text nor as an array
// of strings.

const COMMA = 0x2c;
const ZERO = 0x30;
const NINE = 0x39;
const LONGEST_ID = 16;

/** What is wrong with a list, told by the first character that makes it wrong. */
export type IdListFault = 'malformed' | 'too large';

/** The answer to a list of `name` with `fault`. */
export function idListError(name: string, fault: IdListFault): Error {
  return badRequest(fault === 'too large' ? `${name} holds a number that is too large` : `${name} must be whole numbers joined by ","`);
}

/**
 * Reads whole numbers joined by "," from bytes that come in pieces cut anywhere, empty entries
 * skipped. Any byte but a digit or a comma makes the list malformed: in UTF-8 no other character
 * has a byte that reads as one.
 */
export class IdScanner {
  private value = 0;
  private digits = 0;
  /** Set by the first wrong byte; nothing is read after it. */
  fault: IdListFault | undefined;

  constructor(private readonly found: (id: number) => void) {}

  write(bytes: Uint8Array): void {
    if (this.fault) return;
    let { value, digits } = this;
    for (let i = 0; i < bytes.length; i++) {
      const code = bytes[i];
      if (code === COMMA) {
        if (digits > 0) this.found(value);
        value = 0;
        digits = 0;
      } else if (code >= ZERO && code <= NINE) {
        value = value * 10 + (code - ZERO);
        if (++digits > LONGEST_ID || !Number.isSafeInteger(value)) {
          this.fault = 'too large';
          return;
        }
      } else {
        this.fault = 'malformed';
        return;
      }
    }
    this.value = value;
    this.digits = digits;
  }

  end(): void {
    if (!this.fault && this.digits > 0) this.found(this.value);
    this.digits = 0;
  }
}

/** The IDs of a list in the order given, repeats included; throws the list's fault as a 400. */
export function idsOf(name: string, text: string): number[] {
  const ids: number[] = [];
  const scanner = new IdScanner((id) => ids.push(id));
  scanner.write(Buffer.from(text, 'utf8'));
  scanner.end();
  if (scanner.fault) throw idListError(name, scanner.fault);
  return ids;
}

/** The first characters of a list as sent, and its whole length, both in UTF-16 units as a string counts them. */
export interface ListText {
  start: string;
  length: number;
}

/**
 * The IDs of a long list as a set: a bit for each ID below `range` (one above the greatest ID a
 * record had when the reading began), and the IDs beyond it kept aside, so that a list of real
 * greens takes a bit per green, and no list more than about the size of its text.
 */
export class IdSet {
  private beyondSorted: Float64Array | undefined;

  constructor(
    private readonly bits: Uint32Array,
    private readonly range: number,
    private readonly beyond: Float64Array,
    /** What is wrong with the list; its IDs are then none. */
    readonly fault: IdListFault | undefined,
    /** The start of the list as sent, kept only for the test mode's request log. */
    readonly text: ListText | undefined,
  ) {}

  has(id: number): boolean {
    if (id < this.range) return id >= 0 && (this.bits[id >>> 5] & (1 << (id & 31))) !== 0;
    // Only a record made while the list came in lies beyond: sorted the first time one is met.
    this.beyondSorted ??= this.beyond.slice().sort();
    const sorted = this.beyondSorted;
    let low = 0;
    let high = sorted.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (sorted[middle] < id) low = middle + 1;
      else high = middle;
    }
    return low < sorted.length && sorted[low] === id;
  }
}

/** Builds an `IdSet` from the pieces of a list as they arrive. */
export class IdSetReader {
  private readonly scanner = new IdScanner((id) => this.add(id));
  private readonly bits: Uint32Array;
  private beyond = new Float64Array(0);
  private beyondCount = 0;
  // The text is decoded as it comes and only its start kept: the whole of a long list would
  // cost its size again for each request the test mode's log keeps.
  private readonly decoder: StringDecoder | undefined;
  private readonly text: ListText = { start: '', length: 0 };

  /**
   * `range`: every ID a record has now is below it. `keepChars`: how many characters of the text
   * to keep too, with its whole length (the test mode's log); none when 0.
   */
  constructor(
    private readonly range: number,
    private readonly keepChars = 0,
  ) {
    this.bits = new Uint32Array(Math.ceil(range / 32));
    this.decoder = keepChars > 0 ? new StringDecoder('utf8') : undefined;
  }

  write(piece: Buffer): void {
    if (this.decoder) this.keep(this.decoder.write(piece));
    this.scanner.write(piece);
  }

  end(): IdSet {
    this.scanner.end();
    const { fault } = this.scanner;
    if (this.decoder) this.keep(this.decoder.end());
    const text = this.decoder && this.text;
    if (fault) return new IdSet(new Uint32Array(0), 0, new Float64Array(0), fault, text);
    return new IdSet(this.bits, this.range, this.beyond.subarray(0, this.beyondCount), undefined, text);
  }

  private keep(decoded: string): void {
    const { text } = this;
    text.length += decoded.length;
    if (text.start.length < this.keepChars) text.start += decoded.slice(0, this.keepChars - text.start.length);
  }

  private add(id: number): void {
    if (id < this.range) {
      this.bits[id >>> 5] |= 1 << (id & 31);
      return;
    }
    if (this.beyondCount === this.beyond.length) {
      const grown = new Float64Array(Math.max(64, this.beyond.length * 2));
      grown.set(this.beyond);
      this.beyond = grown;
    }
    this.beyond[this.beyondCount++] = id;
  }
}
