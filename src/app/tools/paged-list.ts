import { Observable, Subscription } from 'rxjs';
import { computed, signal } from '@angular/core';
import { NETWORK_ERROR_TEXT } from './tools';

/** Consecutive rows of `rowLength`; the last takes what is left and is never filled up later. */
export function cutIntoRows<T>(items: readonly T[], rowLength: number): T[][] {
  const rows: T[][] = [];
  for (let start = 0; start < items.length; start += rowLength) rows.push(items.slice(start, start + rowLength));
  return rows;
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
  /** Where pages can overlap (a record added first in the meantime), records already shown are skipped. */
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

  /** Puts one record first, ahead of the pages (a record the member has just added). */
  prepend(record: R): void {
    const key = this.options.key?.(record);
    if (key !== undefined) this.shownKeys.add(key);
    this.rows.update((rows) => [...cutIntoRows([this.wrapped(record)], this.options.rowLength), ...rows]);
  }

  /** Takes out the records shown that match (a record gone from the server); emptied rows go. */
  remove(matches: (record: R) => boolean): void {
    const kept = (item: Item) => {
      const record = this.recordOf.get(item);
      return record === undefined || !matches(record);
    };
    this.rows.update((rows) => rows.map((row) => row.filter(kept)).filter((row) => row.length > 0));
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
  }

  private take(records: R[] | null, pageIndex: number, onPage?: (records: R[], pageIndex: number) => void): void {
    const { pageSize, rowLength, advancesPage = true } = this.options;
    if (!Array.isArray(records) || records.length === 0) {
      this.noMore.set(true);
      return;
    }
    const added = cutIntoRows(
      this.unseen(records).map((record) => this.wrapped(record)),
      rowLength,
    );
    const appended = this.rows().length > 0;
    this.rows.update((rows) => [...rows, ...added]);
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
