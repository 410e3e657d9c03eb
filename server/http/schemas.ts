// Pieces of the operations' JSON schemas. Query values are text, as sent; their meaning (an ID,
// a page number, a flag) is a pattern here, and the operation reads them again as numbers.
// A reply schema lists every field the app reads, in the order sent: the serializer drops any other.

/** A record ID: a whole number above 0, in decimal digits. */
export const ID = { type: 'string', pattern: '^[1-9][0-9]{0,15}$' } as const;
export const WHOLE_NUMBER = { type: 'string', pattern: '^[0-9]{1,16}$' } as const;
export const TEXT = { type: 'string' } as const;
export const FLAG = { type: 'string', enum: ['true', 'false'] } as const;

/** A query of text values: `required` must be there, `optional` may be. */
export function query(required: Record<string, object>, optional: Record<string, object> = {}): object {
  return { type: 'object', required: Object.keys(required), properties: { ...required, ...optional } };
}

/**
 * Longest text field of a form, in bytes as sent, unless the field says otherwise. The longest
 * text a member types is 500 characters, at most 1,500 bytes in UTF-8; the rest leaves room for
 * the operations' own refusals of a longer text.
 */
export const FIELD_BYTES = 8 * 1024;
/**
 * The JSON lists of an edited green and the picture addresses of a new one: the operations bound
 * them at 100,000 UTF-16 units themselves, which take at most three bytes each.
 */
export const LIST_BYTES = 300_000;
/** A list of tag IDs joined by ",", as long as the operations read it. */
export const ID_LIST_BYTES = 10_000;

const MAX_BYTES = Symbol('maxBytes');
const ID_RANGE = Symbol('idRange');
const FORM_FIELDS = Symbol('formFields');

/** A text field of a form that may be up to `maxBytes` long (UTF-8, as sent); `TEXT` takes `FIELD_BYTES`. */
export function text(maxBytes: number): object {
  return { ...TEXT, [MAX_BYTES]: maxBytes };
}

/**
 * A form field of IDs joined by ",", up to `maxBytes` long, that the form reader turns into an
 * `IdSet` as it streams in; `range()` is above every ID a record has when the reading starts.
 */
export function idSet(maxBytes: number, range: () => number): object {
  return { type: 'object', [MAX_BYTES]: maxBytes, [ID_RANGE]: range };
}

/**
 * What the form reader knows of a field: a file (up to the upload limit), or text of at most
 * `maxBytes`, read as an `IdSet` over `idRange()` when it has one.
 */
export type FormField = { file: true } | { file: false; maxBytes: number; idRange?: () => number };

/**
 * The multipart fields of a write, each by its value (see forms.ts): `TEXT`, a `text(...)`,
 * an `idSet(...)` or a `FILE`. These names are the only ones a form may hold, each at most once. Nothing is
 * required here: the operation judges each field and answers its own refusal.
 */
export function form(fields: Record<string, object>): FormSchema {
  const described = new Map<string, FormField>();
  const properties: Record<string, object> = {};
  for (const [name, field] of Object.entries(fields)) {
    if (field === FILE) {
      described.set(name, { file: true });
      properties[name] = FILE;
    } else if ((field as { type?: unknown }).type === 'string') {
      const maxBytes = (field as { [MAX_BYTES]?: number })[MAX_BYTES] ?? FIELD_BYTES;
      described.set(name, { file: false, maxBytes });
      properties[name] = TEXT;
    } else if (ID_RANGE in field) {
      const { [MAX_BYTES]: maxBytes, [ID_RANGE]: idRange } = field as { [MAX_BYTES]: number; [ID_RANGE]: () => number };
      described.set(name, { file: false, maxBytes, idRange });
      properties[name] = { type: 'object' };
    } else {
      throw new Error(`Form field ${name} is neither text nor a file`);
    }
  }
  return { type: 'object', properties, [FORM_FIELDS]: described };
}

/** The JSON schema of a form, which also tells the form reader its fields. */
export interface FormSchema {
  readonly type: 'object';
  readonly properties: Record<string, object>;
  readonly [FORM_FIELDS]: ReadonlyMap<string, FormField>;
}

/** The fields of a form, for the form reader. */
export function formFields(schema: FormSchema): ReadonlyMap<string, FormField> {
  return schema[FORM_FIELDS];
}

export const PAGE = { PageIndex: WHOLE_NUMBER, PageSize: WHOLE_NUMBER } as const;

export function object(properties: Record<string, object>, required: string[] = []): object {
  return { type: 'object', properties, ...(required.length ? { required } : {}) };
}

export function list(items: object): object {
  return { type: 'array', items };
}

export function orNull(schema: object): object {
  return { anyOf: [{ type: 'null' }, schema] };
}

export const INTEGER = { type: 'integer' } as const;
export const STRING = { type: 'string' } as const;
export const BOOLEAN = { type: 'boolean' } as const;

/** An uploaded file of a form, as forms.ts hands it on. */
export const FILE = object({ filename: STRING, mimetype: STRING });

/** A member as lists and cards show one. */
export const MEMBER = object({ ID: INTEGER, Avatar: STRING, NickName: STRING });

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

/** The query of a page of one of a member's lists. */
export const MEMBER_LIST_PAGE = { Type: TEXT, MemberID: ID, PageIndex: WHOLE_NUMBER } as const;
