import { Injectable } from '@angular/core';

const DATABASE = '_ionicstorage';
const STORE = '_ionickv';
/** The store library the app used before made this beside the store; made alike, the database stays as it knew it. */
const BLOB_CHECK_STORE = 'local-forage-detect-blob-support';

/**
 * The app's key-value store: values kept as they are (structured clones) under string keys in
 * one IndexedDB object store, the database and store that earlier versions of the app wrote, so
 * a member's stored data reads as before. Each read and write is a transaction of its own,
 * started in call order, so they are answered in the order asked.
 */
@Injectable({ providedIn: 'root' })
export class Storage {
  private database?: IDBDatabase;

  async create(): Promise<this> {
    this.database = await openDatabase();
    return this;
  }

  /** Resolves with null for a key that holds nothing. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the caller knows what it stored under the key
  get(key: string): Promise<any> {
    return this.ask('readonly', (store) => store.get(key)).then((value) => value ?? null);
  }

  /** Resolves with the value once it is written; undefined is kept as null. */
  set<T>(key: string, value: T): Promise<T | null> {
    const kept = value === undefined ? null : value;
    return this.ask('readwrite', (store) => store.put(kept, key)).then(() => kept);
  }

  remove(key: string): Promise<void> {
    return this.ask('readwrite', (store) => store.delete(key)).then(() => undefined);
  }

  /** A write resolves when its transaction is complete, a read with its answer. */
  private ask<T>(mode: IDBTransactionMode, request: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const database = this.database;
    if (!database) throw new Error('The store is used before create() has resolved');
    return new Promise((resolve, reject) => {
      const transaction = database.transaction(STORE, mode);
      const asked = request(transaction.objectStore(STORE));
      if (mode === 'readonly') asked.onsuccess = () => resolve(asked.result);
      else transaction.oncomplete = () => resolve(asked.result);
      transaction.onerror = () => reject(transaction.error ?? asked.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('The store transaction was aborted'));
    });
  }
}

/** Opens the database, adding the store in a new version when the database has none. */
function openDatabase(version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const opening = version === undefined ? indexedDB.open(DATABASE) : indexedDB.open(DATABASE, version);
    opening.onupgradeneeded = (event) => {
      const database = opening.result;
      if (!database.objectStoreNames.contains(STORE)) database.createObjectStore(STORE);
      if (event.oldVersion <= 1 && !database.objectStoreNames.contains(BLOB_CHECK_STORE)) database.createObjectStore(BLOB_CHECK_STORE);
    };
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const database = opening.result;
      if (!database.objectStoreNames.contains(STORE)) {
        const next = database.version + 1;
        database.close();
        openDatabase(next).then(resolve, reject);
        return;
      }
      // Another page of the app that needs a newer version gets it.
      database.onversionchange = () => database.close();
      resolve(database);
    };
  });
}
