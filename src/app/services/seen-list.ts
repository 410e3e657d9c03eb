import { Injectable, inject } from '@angular/core';
import { ID } from '../../models/base-model';
import { Storage } from './storage';
import { formBody } from '../tools/form-body';

/** The longest seen list kept: a longer one is dropped at start rather than sent. */
export const SEEN_LIST_LIMIT = 4_000_000;
export const SEEN_KEY = 'seenGreenID';

/** The stored seen list to start from, or undefined when it must be removed. */
export function startingSeenList(stored: unknown): string | undefined {
  if (typeof stored !== 'string' || stored === '') return '';
  return stored.length > SEEN_LIST_LIMIT ? undefined : stored;
}

/** The seen list with these green IDs appended, in order. */
export function appendSeen(seen: string, ids: readonly (number | string | undefined)[]): string {
  const added = ids.filter((id) => id !== undefined && id !== null && String(id) !== '').join(',');
  if (!added) return seen;
  return seen ? seen + ',' + added : added;
}

/** The body of a recommended page: the seen list it leaves out. */
export function seenBody(seen: string): FormData {
  return formBody([['SeenGreenID', seen]]);
}

/** The stored seen list as a start sends it; one too long to send is removed. */
export async function readSeenList(storage: Storage): Promise<string> {
  const stored = await storage.get(SEEN_KEY).catch(() => null);
  const seen = startingSeenList(stored);
  if (seen === undefined) storage.remove(SEEN_KEY).catch(() => undefined);
  return seen ?? '';
}

/**
 * The greens the recommended feed has shown, kept across runs: the server leaves them out of the
 * next page. The stored list is read once, before any page may store a new one.
 */
@Injectable()
export class SeenList {
  private readonly storage = inject(Storage);
  private seenGreenID = '';
  private read?: Promise<void>;

  /** Starts the read of the stored list; the store answers it after the reads asked before it. */
  start(): void {
    this.read = this.readStored();
  }

  /** Resolves once the stored list is in (at once when no read was started). */
  ready(): Promise<void> {
    return this.read ?? Promise.resolve();
  }

  /** The seen list as it is now. */
  seen(): string {
    return this.seenGreenID;
  }

  /** The body of a recommended page: the seen list as it is now. */
  body(): FormData {
    return seenBody(this.seenGreenID);
  }

  /** Greens of a page just shown join the list, which is stored again. */
  add(ids: readonly (ID | undefined)[]): void {
    this.seenGreenID = appendSeen(this.seenGreenID, ids);
    this.storage.set(SEEN_KEY, this.seenGreenID).catch(() => undefined);
  }

  private async readStored(): Promise<void> {
    this.seenGreenID = await readSeenList(this.storage);
  }
}
