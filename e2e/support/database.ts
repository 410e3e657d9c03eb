import Database from 'better-sqlite3';
import { join } from 'node:path';

/** Reads the local server's database, to pick records for a test; never writes. */
export function query<T>(dataDir: string, sql: string, ...params: unknown[]): T[] {
  const db = new Database(join(dataDir, 'talvoro.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}
