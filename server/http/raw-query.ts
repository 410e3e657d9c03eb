import { badRequest } from './reply';

/** A query parameter or form field, in the order received. */
export type Entry<V = string> = [name: string, value: V];

/**
 * The parameters of a raw query, split by hand: "+" stays "+", as the app's encoding sends it,
 * and %XX is UTF-8. A malformed escape is refused (400).
 */
export function queryEntries(raw: string): Entry[] {
  const entries: Entry[] = [];
  for (const pair of raw.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const [name, value] = at < 0 ? [pair, ''] : [pair.slice(0, at), pair.slice(at + 1)];
    entries.push([decode(name), decode(value)]);
  }
  return entries;
}

/**
 * fastify's query parser, the same split as `queryEntries`: a name given twice becomes a list (which
 * the schemas refuse), and a malformed escape is kept as sent (which no schema pattern accepts),
 * so that the route, not the router, answers for it.
 */
export function parseQuery(raw: string): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = Object.create(null);
  for (const pair of raw.split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const [name, value] = at < 0 ? [pair, ''] : [pair.slice(0, at), pair.slice(at + 1)];
    const key = lenient(name);
    const known = query[key];
    const decoded = lenient(value);
    query[key] = known === undefined ? decoded : [...(Array.isArray(known) ? known : [known]), decoded];
  }
  return query;
}

/** The raw query of a request URL, without the "?". */
export function rawQuery(url: string | undefined): string {
  const at = (url ?? '').indexOf('?');
  return at < 0 ? '' : url!.slice(at + 1);
}

/** The raw path of a request URL, still encoded. */
export function rawPath(url: string | undefined): string {
  const path = url ?? '/';
  const at = path.indexOf('?');
  return at < 0 ? path : path.slice(0, at);
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw badRequest(`Malformed percent-encoding in the query: ${text.slice(0, 40)}`);
  }
}

function lenient(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
