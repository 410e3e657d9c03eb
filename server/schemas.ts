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
 * The multipart fields of a write, each by its first value (see forms.ts): text, or a `FILE`.
 * Nothing is required or bounded here: the operation judges each field and answers its own refusal.
 */
export function form(fields: Record<string, object>): object {
  return object(fields);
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
