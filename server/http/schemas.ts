import { FIELD_BYTES, type FormField } from './forms';
import type { IdSet } from './id-list';
import type { Values } from './values';

// Pieces of the operations' JSON schemas. An operation declares each value of its query and of
// its form once, as an `Input`: the JSON schema sees the text as sent (an ID, a page number, a
// flag is a pattern there), and the registry hands the handler the value read from it, typed.
// A reply schema lists every field the app reads, in the order sent: the serializer drops any other.

/**
 * The JSON lists of an edited green and the picture addresses of a new one: the operations bound
 * them at 100,000 UTF-16 units themselves, which take at most three bytes each.
 */
export const LIST_BYTES = 300_000;
/** A list of tag IDs joined by ",", as long as the operations read it. */
export const ID_LIST_BYTES = 10_000;

/** A value of a query or a form, as an operation declares it. */
export interface Input<T> {
  /** Its JSON schema in a query. */
  readonly schema: object;
  /** What the form reader takes for it in a form. */
  readonly field: FormField;
  /** A query may leave it out. */
  readonly optional?: boolean;
  /** Its value for the handler; throws a 400 for what it does not accept. */
  read(values: Values, name: string): T;
}

type Inputs = Record<string, Input<unknown>>;
type ValuesOf<I extends Inputs> = { readonly [K in keyof I]: I[K] extends Input<infer T> ? T : never };

export const INTEGER = { type: 'integer' } as const;
export const STRING = { type: 'string' } as const;
export const BOOLEAN = { type: 'boolean' } as const;
const TEXT_FIELD: FormField = { file: false, maxBytes: FIELD_BYTES };
const FILE_SCHEMA = object({ filename: STRING, mimetype: STRING });

function input<T>(schema: object, read: (values: Values, name: string) => T, field = TEXT_FIELD): Input<T> {
  return { schema, field, read };
}

/** A record ID: a whole number above 0, in decimal digits. */
export const ID = input({ type: 'string', pattern: '^[1-9][0-9]{0,15}$' }, (values, name) => values.id(name));
/** Text of up to 10,000 characters. */
export const TEXT = input(STRING, (values, name) => values.text(name));
/** Text of any length, for an operation that judges the length itself. */
export const ANY_TEXT = input(STRING, (values, name) => values.anyText(name));
export const FLAG = input({ type: 'string', enum: ['true', 'false'] }, (values, name) => values.flag(name));
/** Whole numbers joined by ",", in the order given. */
export const ID_LIST = input(STRING, (values, name) => values.idList(name));
/** An uploaded file of a form, as forms.ts hands it on. */
export const FILE = input(FILE_SCHEMA, (values, name) => values.file(name), { file: true });

/** Text of at most `maxLength` characters. */
export function text(maxLength: number): Input<string> {
  return input(STRING, (values, name) => values.text(name, maxLength));
}

/** A whole number from `min` to `max`. */
export function wholeNumber(min: number, max: number): Input<number> {
  return input({ type: 'string', pattern: '^[0-9]{1,16}$' }, (values, name) => values.wholeNumber(name, min, max));
}

/** The parsed JSON of a text of at most `maxLength` UTF-16 units. */
export function json(maxLength: number): Input<unknown> {
  return input(STRING, (values, name) => values.json(name, maxLength));
}

/** `base`, or undefined when the value is not given at all. */
export function optional<T>(base: Input<T>): Input<T | undefined> {
  return { ...base, optional: true, read: (values, name) => (values.has(name) ? base.read(values, name) : undefined) };
}

/** `base` read further by `convert`, which refuses what it does not accept as `base` does. */
export function converted<T, U>(base: Input<T>, convert: (value: T, name: string) => U): Input<U> {
  return { ...base, read: (values, name) => convert(base.read(values, name), name) };
}

/** A text field of a form that may be up to `maxBytes` long (UTF-8, as sent); others take `FIELD_BYTES`. */
export function long<T>(base: Input<T>, maxBytes: number): Input<T> {
  return { ...base, field: { file: false, maxBytes } };
}

/**
 * A form field of IDs joined by ",", up to `maxBytes` long, that the form reader turns into an
 * `IdSet` as it streams in; `range()` is above every ID a record has when the reading starts.
 */
export function idSet(maxBytes: number, range: () => number): Input<IdSet> {
  return input({ type: 'object' }, (values, name) => values.idSet(name), { file: false, maxBytes, idRange: range });
}

const INPUTS = Symbol('inputs');
const FORM_FIELDS = Symbol('formFields');
declare const VALUES: unique symbol;

/** The JSON schema of a query or a form, which also tells the registry how to read its values. */
export interface Declared<T> {
  readonly type: 'object';
  readonly properties: Record<string, object>;
  readonly [INPUTS]: Inputs;
  /** The type of the values the handler receives; never set. */
  readonly [VALUES]?: T;
}

/** The JSON schema of a form, which also tells the form reader its fields. */
export interface FormSchema<T = unknown> extends Declared<T> {
  readonly [FORM_FIELDS]: ReadonlyMap<string, FormField>;
}

/** A query of text values, each required unless it is `optional(...)`. */
export function query<I extends Inputs>(inputs: I): Declared<ValuesOf<I>> {
  const names = Object.keys(inputs);
  return {
    type: 'object',
    required: names.filter((name) => !inputs[name].optional),
    properties: Object.fromEntries(names.map((name) => [name, inputs[name].schema])),
    [INPUTS]: inputs,
  } as Declared<ValuesOf<I>>;
}

/**
 * The multipart fields of a write. These names are the only ones a form may hold, each at most
 * once; the schema sees each as text, a file or a list of IDs. Nothing is required here: the
 * operation judges each field and answers its own refusal.
 */
export function form<I extends Inputs>(fields: I): FormSchema<ValuesOf<I>> {
  const described = new Map<string, FormField>();
  const properties: Record<string, object> = {};
  for (const [name, { field }] of Object.entries(fields)) {
    described.set(name, field);
    properties[name] = field.file ? FILE_SCHEMA : field.idRange ? { type: 'object' } : STRING;
  }
  return { type: 'object', properties, [INPUTS]: fields, [FORM_FIELDS]: described };
}

/** The fields of a form, for the form reader. */
export function formFields(schema: FormSchema): ReadonlyMap<string, FormField> {
  return schema[FORM_FIELDS];
}

/**
 * The values a query or a form declares, for the handler. Each is read when the handler first
 * takes it, so that its refusals come in the order it takes them, as in the handler's own steps.
 */
export function declaredValues<T>(schema: Declared<T> | undefined, values: Values): T {
  const declared = {};
  for (const [name, { read }] of Object.entries(schema?.[INPUTS] ?? {})) {
    let value: { read: unknown } | undefined;
    Object.defineProperty(declared, name, { enumerable: true, get: () => (value ??= { read: read(values, name) }).read });
  }
  return declared as T;
}

export function object(properties: Record<string, object>, required: string[] = []): object {
  return { type: 'object', properties, ...(required.length ? { required } : {}) };
}

export function list(items: object): object {
  return { type: 'array', items };
}

export function orNull(schema: object): object {
  return { anyOf: [{ type: 'null' }, schema] };
}

/** A member as lists and cards show one. */
export const MEMBER = object({ ID: INTEGER, Avatar: STRING, NickName: STRING });

/**
 * A member's header (MemberDetails) as the profile and the side menu answer it: who they are and
 * their follow counts. An operation's own fields go after the name (`about`) or after the counts
 * (`counts`), where its reply carries them.
 */
export function memberDetails(about: Record<string, object>, counts: Record<string, object> = {}): object {
  return object({
    ID: INTEGER,
    Avatar: STRING,
    NickName: STRING,
    ...about,
    MemberFollowersCount: INTEGER,
    MemberFollowingCount: INTEGER,
    ...counts,
  });
}

/** A green's pictures. */
export const PICTURES = list(object({ ID: INTEGER, Content: STRING }));

/** A write: carried out, or refused with the text the app shows; with the operation's own keys. */
export function writeReply(keys: Record<string, object> = {}): object {
  return object({ success: BOOLEAN, ErrorMessage: STRING, ...keys }, ['success']);
}

/** An upload, lower case throughout: the address under `key`, or the refusal under `error`. */
export function uploadReply(key: 'content' | 'avatar'): object {
  return object({ success: BOOLEAN, [key]: STRING, error: STRING }, ['success']);
}

export const TAG = object({ ID: INTEGER, TagName: STRING });

/** A member's interest tags, the tag's ID also as text in Content. */
export const INTERESTS = list(object({ Content: STRING, Tag: TAG }));

/** A green in a feed's page: its author and pictures. */
export const GREEN_CARD = object({ ID: INTEGER, MemberID: INTEGER, GreenItemList: PICTURES });
