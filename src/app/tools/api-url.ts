import { AbsolutePath } from '../../models/consts';

export type QueryValue = string | number | boolean | readonly (string | number)[] | null | undefined;

const UNRESERVED = /[A-Za-z0-9\-._~,]/;
const utf8 = new TextEncoder();

/**
 * Percent-encodes a query value as UTF-8, leaving letters, digits, "-", ".", "_", "~" and ","
 * unchanged. Neither `encodeURIComponent` (keeps "!'()*", escapes ",") nor `HttpParams`
 * (keeps "+", "=", ...) writes exactly this, and the server reads values byte for byte.
 */
export function encodeQueryValue(value: QueryValue): string {
  let out = '';
  for (const char of queryText(value)) {
    if (UNRESERVED.test(char)) {
      out += char;
      continue;
    }
    for (const byte of utf8.encode(char)) {
      out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}

function queryText(value: QueryValue): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) return value.join(',');
  return String(value);
}

/**
 * The address of a server operation, with its query keys in the order given.
 * Every request of the app is addressed through here.
 */
export function apiUrl(operation: string, query?: Record<string, QueryValue>): string {
  const address = AbsolutePath + 'api/WebAPI/' + operation;
  if (!query) return address;
  const pairs = Object.entries(query).map(([key, value]) => key + '=' + encodeQueryValue(value));
  return pairs.length ? address + '?' + pairs.join('&') : address;
}
