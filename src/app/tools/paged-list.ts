import { Observable, Subscription } from 'rxjs';
import { computed, signal } from '@angular/core';
import { NETWORK_ERROR_TEXT } from './tools';

/** Consecutive rows of `rowLength`; the last takes what is left. */
export function cutIntoRows<T>(items: readonly T[], rowLength: number): T[][] {
  const rows: T[][] = [];
  for (let start = 0; start < items.length; start += rowLength) rows.push(items.slice(start, start + rowLength));
  return rows;
}

/**
 * Cuts `items` into rows anew, so that no row but the last is short, and keeps each row of
 * `before` that comes out the same: a virtual scroll then redraws only the rows that changed.
 */
export function recutRows<T>(before: readonly T[][], items: readonly T[], rowLength: number): T[][] {
  const rowStartingWith = new Map(before.map((row) => [row[0], row]));
  return cutIntoRows(items, rowLength).map((row) => {
    const kept = rowStartingWith.get(row[0]);
    return kept && kept.length === row.length && kept.every((item, position) => item === row[position]) ? kept : row;
  });
}

export interface PagedListOptions<R, Item> {
  pageSize: number;
  rowLength: number;
  /** Turns a received record into what the list draws (a placeholder stream, as a rule). */
  wrap: (record: R) => Item;
  /** False where the server pages by other means and the page index stays 1. */
  advancesPage?: boolean;
  /** Hears of a failed request; the list stays as it was. */
  onError?: (error: unknown) => void;
  /**
   * Where pages can overlap (a record added first in the meantime), records already shown are
   * skipped; with a key, a list that lost records also asks again the page that now holds the
   * records that moved up into the pages shown.
   */
  key?: (record: R) => unknown;
  /** The virtual scroll that draws the list: it measures its content again when rows are appended to rows shown. */
  viewport?: () => { checkViewportSize(): void } | undefined;
}

/** What the list shows under its rows. */
export type ListState = 'loading' | 'failed' | 'empty' | 'end' | 'more';

/**
 * One paged list cut into rows. It keeps one request in flight: a trigger while a page is
 * awaited, or after the list has ended, asks nothing, and a reset drops the reply to any
 * request made before it, so no page is appended twice and no row from before a refresh
 * comes back.
 */
export class PagedList<R, Item = R> {
  readonly rows = signal<Item[][]>([]);
  readonly noMore = signal(false);
  /** The last request failed; the next one (a refresh, the infinite scroll) tries again. */
  readonly failed = signal(false);
  /** Failures so far, never reset: a tail that let one failure go holds again at the next. */
  readonly failures = signal(0);
  readonly state = computed<ListState>(() => {
    const empty = this.rows().length === 0;
    if (this.noMore()) return empty ? 'empty' : 'end';
    if (empty) return this.failed() ? 'failed' : 'loading';
    return 'more';
  });
  pageIndex = 1;
  /** Records taken out of the pages shown since the last request: the server's pages have moved up by as many. */
  private removedSinceRequest = 0;
  private pending?: Subscription;
  private readonly shownKeys = new Set<unknown>();
  private readonly recordOf = new Map<Item, R>();

  constructor(private readonly options: PagedListOptions<R, Item>) {}

  get awaiting(): boolean {
    return !!this.pending && !this.pending.closed;
  }

  /**
   * Asks for the page at `pageIndex`. `onPage` hears of every page that brought records,
   * with the records and their page index. Returns whether a request went out.
   */
  loadNext(request: (pageIndex: number, pageSize: number) => Observable<R[]>, onPage?: (records: R[], pageIndex: number) => void): boolean {
    // An ended list asks nothing more: its last page would only come again.
    if (this.awaiting || this.noMore()) return false;
    const { pageSize } = this.options;
    this.rewind();
    const pageIndex = this.pageIndex;
    this.failed.set(false);
    this.pending = request(pageIndex, pageSize).subscribe({
      next: (records) => this.take(records, pageIndex, onPage),
      error: (error) => this.fail(error),
    });
    return true;
  }

  /** Marks the list failed, as a failed page does; also for a request the list waits on (its tags). */
  fail(error: unknown): void {
    this.failed.set(true);
    this.failures.update((count) => count + 1);
    this.options.onError?.(error);
  }

  /** Puts one record first, ahead of the pages (a record the member has just added); the rows are cut anew. */
  prepend(record: R): void {
    const key = this.options.key?.(record);
    if (key !== undefined) this.shownKeys.add(key);
    this.rows.update((rows) => recutRows(rows, [this.wrapped(record), ...rows.flat()], this.options.rowLength));
  }

  /**
   * Takes out the records shown that match (a record gone from the server). The rows are cut anew
   * from what is left, in the same order, so no row keeps a gap.
   */
  remove(matches: (record: R) => boolean): void {
    const items = this.rows().flat();
    const kept = items.filter((item) => {
      const record = this.recordOf.get(item);
      if (record === undefined || !matches(record)) return true;
      this.recordOf.delete(item);
      this.shownKeys.delete(this.options.key?.(record));
      return false;
    });
    if (kept.length === items.length) return;
    this.removedSinceRequest += items.length - kept.length;
    this.rows.update((rows) => recutRows(rows, kept, this.options.rowLength));
  }

  /** The records shown that match. */
  records(matches: (record: R) => boolean): R[] {
    return [...this.recordOf.values()].filter(matches);
  }

  /** Back to an empty first page; a reply still awaited is dropped. */
  reset(): void {
    this.pending?.unsubscribe();
    this.pending = undefined;
    this.shownKeys.clear();
    this.recordOf.clear();
    this.rows.set([]);
    this.noMore.set(false);
    this.failed.set(false);
    this.pageIndex = 1;
    this.removedSinceRequest = 0;
  }

  /**
   * After records were taken out, the next page on the server starts that many records further
   * on than the next page asked: the page before is asked again, its records already shown skipped.
   */
  private rewind(): void {
    const { pageSize, key, advancesPage = true } = this.options;
    const removed = this.removedSinceRequest;
    this.removedSinceRequest = 0;
    if (!key || !advancesPage || removed === 0) return;
    this.pageIndex = Math.max(1, this.pageIndex - Math.ceil(removed / pageSize));
  }

  private take(records: R[] | null, pageIndex: number, onPage?: (records: R[], pageIndex: number) => void): void {
    const { pageSize, rowLength, advancesPage = true } = this.options;
    if (!Array.isArray(records) || records.length === 0) {
      this.noMore.set(true);
      return;
    }
    const added = this.unseen(records).map((record) => this.wrapped(record));
    const appended = this.rows().length > 0;
    // A row left short by a record taken out is filled up by the next page.
    this.rows.update((rows) => recutRows(rows, [...rows.flat(), ...added], rowLength));
    if (appended) this.options.viewport?.()?.checkViewportSize();
    if (records.length < pageSize) this.noMore.set(true);
    else if (advancesPage) this.pageIndex = pageIndex + 1;
    onPage?.(records, pageIndex);
  }

  private wrapped(record: R): Item {
    const item = this.options.wrap(record);
    this.recordOf.set(item, record);
    return item;
  }

  private unseen(records: R[]): R[] {
    const { key } = this.options;
    if (!key) return records;
    return records.filter((record) => {
      const id = key(record);
      if (id === undefined || id === null) return true;
      if (this.shownKeys.has(id)) return false;
      this.shownKeys.add(id);
      return true;
    });
  }
}

/** The texts under a list for each of its states but 'more'; a state without one shows nothing. */
export type ListMessages = Partial<Record<Exclude<ListState, 'more'>, string>>;

export const LIST_MESSAGES: Record<'grid' | 'follow', Required<ListMessages>> = {
  grid: { loading: '拼命加载中...', failed: NETWORK_ERROR_TEXT, empty: '似乎什么都没有呢', end: '已经到底了...' },
  follow: { loading: '拼命加载中...', failed: NETWORK_ERROR_TEXT, empty: '还没有关注的人呢，为你推荐一些吧^_^', end: '已经到底了...' },
};

/** The message under a list, or none while it has rows and more to come. */
export function listMessage(messages: ListMessages, list: { state(): ListState }): string | undefined {
  const state = list.state();
  return state === 'more' ? undefined : messages[state];
}

/** Rows drawn exactly this high, so the virtual scrolls place them right. */
export function rowHeights(width: number): { following: number; index: number; all: number } {
  const gap = 8;
  return {
    following: Math.round((width - 3 * gap) / 2 + gap),
    index: Math.round(((width - 2 * 12) * 3) / 4 + 16),
    all: Math.round(width / 3),
  };
}
