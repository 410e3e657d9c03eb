import { ID } from '../../models/base-model';

/** A multipart body with its fields in the order given, numbers as their digits. */
export function formBody(fields: readonly (readonly [string, ID | string])[]): FormData {
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, String(value));
  return body;
}
