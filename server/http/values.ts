import type { FormValue, UploadedFile } from './forms';
import { IdSet, idListError, idsOf } from './id-list';
import { type Entry, queryEntries } from './raw-query';
import { badRequest } from './reply';

/** Reads named values of a query or a form, answering 400 for anything malformed. */
export class Values {
  constructor(readonly entries: readonly Entry<FormValue>[]) {}

  /** The parameters of a raw query, "+" kept as sent. */
  static fromQuery(raw: string): Values {
    return new Values(queryEntries(raw));
  }

  /** Whether `name` is given at all. */
  has(name: string): boolean {
    return this.entries.some(([key]) => key === name);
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
