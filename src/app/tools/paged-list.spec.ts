/*
 * Describes the contract of a list that is loaded page by page and shown in rows. Most tests hand
 * loadNext a function that returns an observable, either an immediate reply through of or a
 * Subject that holds the reply back, and then read rows, state and page index. Later groups cover
 * records taken out or put first, where the server's pages shift against those already shown and
 * keys keep records from appearing twice.
 */
import { Observable, Subject, of, throwError } from 'rxjs';
import { PagedList, cutIntoRows } from './paged-list';

describe('cutIntoRows', () => {
  // Reduces the rows to their lengths, so the table can show the cut alone: 7 items in rows of 3
  // give 3, 3 and 1, and no items give no row at all, not one empty row.
  const sizes = (count: number, rowLength: number) =>
    cutIntoRows(
      Array.from({ length: count }, (_, i) => i),
      rowLength,
    ).map((row) => row.length);

  it.each([
    [12, 2, [2, 2, 2, 2, 2, 2]],
    [5, 2, [2, 2, 1]],
    [24, 3, [3, 3, 3, 3, 3, 3, 3, 3]],
    [7, 3, [3, 3, 1]],
    [0, 3, []],
    [1, 1, [1]],
  ])('%i items in rows of %i give rows of %j', (count, rowLength, expected) => {
    expect(sizes(count, rowLength)).toEqual(expected);
  });
});

describe('PagedList', () => {
  // Wraps each number as itself, so rows can be compared with the plain numbers of the replies.
  function list(pageSize = 2, advancesPage = true) {
    return new PagedList<number>({ pageSize, rowLength: 2, wrap: (n) => n, advancesPage });
  }

  it('advances the page on a full page and ends on a short one, filling up a short row', () => {
    const paged = list(3);
    const asked: number[] = [];
    // The comma expression notes the page index asked for and then returns the reply, so asked
    // holds the requests in order.
    const reply = (items: number[]) => (pageIndex: number) => (asked.push(pageIndex), of(items));
    paged.loadNext(reply([1, 2, 3]));
    expect(paged.pageIndex).toBe(2);
    expect(paged.state()).toBe('more');
    // One record against a page size of 3 is a short page. It fills the row left open by the first
    // page, [3] becoming [3, 4], and ends the list with the page index still at 2.
    paged.loadNext(reply([4]));
    expect(paged.rows()).toEqual([
      [1, 2],
      [3, 4],
    ]);
    expect(paged.noMore()).toBe(true);
    expect(paged.pageIndex).toBe(2);
    expect(paged.state()).toBe('end');
    expect(asked).toEqual([1, 2]);
  });

  it.each([
    ['an empty reply on an empty list', [] as number[], 'empty'],
    ['a reply that is not a list', null, 'empty'],
  ])('%s ends it', (_title, items, state) => {
    const paged = list();
    // The cast lets null through the type check, to stand for a server that answers with something
    // other than a list.
    paged.loadNext(() => of(items as number[]));
    expect(paged.state()).toBe(state);
    expect(paged.pageIndex).toBe(1);
  });

  it('has its virtual scroll measure again when rows are appended to rows shown, not for a first page', () => {
    const viewport = { checkViewportSize: vi.fn() };
    const paged = new PagedList<number>({ pageSize: 2, rowLength: 1, wrap: (n) => n, viewport: () => viewport });
    // A first page has no rows before it, so no new measure is expected; the second page is
    // appended to shown rows and brings one. After the reset the next page counts as a first page
    // again, so the number of calls stays at 1.
    paged.loadNext(() => of([1, 2]));
    expect(viewport.checkViewportSize).not.toHaveBeenCalled();
    paged.loadNext(() => of([3, 4]));
    expect(viewport.checkViewportSize).toHaveBeenCalledTimes(1);
    paged.reset();
    paged.loadNext(() => of([1, 2]));
    expect(viewport.checkViewportSize).toHaveBeenCalledTimes(1);
  });

  it('asks nothing while a page is awaited, nor once it has ended', () => {
    const paged = list();
    // A Subject keeps the request open until next is called, so the second loadNext meets a page
    // that is still awaited.
    const replies = new Subject<number[]>();
    let asked = 0;
    const request = () => (asked++, replies as Observable<number[]>);
    expect(paged.loadNext(request)).toBe(true);
    expect(paged.loadNext(request)).toBe(false);
    replies.next([1]);
    replies.complete();
    // The single record was short of the page size of 2, so the list has ended. The refusal now
    // has that cause, no longer the open request, and the request function has run just once.
    expect(paged.loadNext(request)).toBe(false);
    expect(asked).toBe(1);
  });

  it('a reset drops the reply to a request made before it', () => {
    const paged = list();
    const before = new Subject<number[]>();
    paged.loadNext(() => before);
    paged.reset();
    const after = new Subject<number[]>();
    paged.loadNext(() => after);
    // The late reply comes while the new request is still open. Were it taken, its 9s would be
    // shown and could pass for the answer to the request made after the reset.
    before.next([9, 9]);
    after.next([1, 2]);
    expect(paged.rows()).toEqual([[1, 2]]);
  });

  it('keeps the page index where the server pages by other means', () => {
    // With advancesPage false a full page leaves the index at 1, yet the list still counts as
    // having more.
    const paged = list(2, false);
    paged.loadNext(() => of([1, 2]));
    expect(paged.pageIndex).toBe(1);
    expect(paged.noMore()).toBe(false);
  });

  it('a failed request changes nothing and can be asked again', () => {
    const errors: unknown[] = [];
    const paged = new PagedList<number>({ pageSize: 2, rowLength: 2, wrap: (n) => n, onError: (error) => errors.push(error) });
    paged.loadNext(() => of([1, 2]));
    // The first page moved the index to 2, and the failure leaves it there, so the same page is
    // asked for at the next try. The error goes to onError, and the rows already shown stay.
    paged.loadNext(() => throwError(() => 'offline'));
    expect(paged.rows()).toEqual([[1, 2]]);
    expect(paged.pageIndex).toBe(2);
    expect(errors).toEqual(['offline']);
    expect(paged.loadNext(() => of([3]))).toBe(true);
  });

  it('a failed first page stops claiming to load until it is asked again or reset', () => {
    const paged = list();
    paged.loadNext(() => throwError(() => 'offline'));
    expect(paged.state()).toBe('failed');
    const replies = new Subject<number[]>();
    paged.loadNext(() => replies);
    expect(paged.state()).toBe('loading');
    replies.error('offline');
    expect(paged.state()).toBe('failed');
    paged.reset();
    // A reset list reads as loading even before anything is asked, so the failed state does not
    // outlive the reset.
    expect(paged.state()).toBe('loading');
  });

  it('tells of each page that brought records, with its index', () => {
    const paged = list();
    const pages: number[] = [];
    paged.loadNext(
      () => of([1, 2]),
      (_records, pageIndex) => pages.push(pageIndex),
    );
    paged.loadNext(
      () => of([3, 4]),
      (_records, pageIndex) => pages.push(pageIndex),
    );
    paged.loadNext(
      () => of([]),
      (_records, pageIndex) => pages.push(pageIndex),
    );
    // The index told is that of the page just brought, not the one to ask for next: 1 and 2. The
    // empty third page is not told of.
    expect(pages).toEqual([1, 2]);
  });
});

describe('PagedList.remove', () => {
  type Tile = { ID: number };
  const tiles = (...ids: number[]) => ids.map((ID) => ({ ID }));
  const ids = (paged: PagedList<Tile>) => paged.rows().map((row) => row.map((tile) => tile.ID));

  // Eight tiles in rows of 3 start as 1-2-3, 4-5-6, 7-8. Taking out 5 moves 6 and 7 up and leaves
  // 8 alone in the last row; 9 is not in the list, so nothing changes.
  it.each([
    ['the first', [1], [[2, 3, 4], [5, 6, 7], [8]]],
    ['one in the middle', [5], [[1, 2, 3], [4, 6, 7], [8]]],
    ['the last', [8], [[1, 2, 3], [4, 5, 6], [7]]],
    [
      'a whole row',
      [4, 5, 6],
      [
        [1, 2, 3],
        [7, 8],
      ],
    ],
    [
      'none',
      [9],
      [
        [1, 2, 3],
        [4, 5, 6],
        [7, 8],
      ],
    ],
  ])('taking out %s cuts the rows anew from what is left, in order, with no gap', (_title, gone, expected) => {
    const paged = new PagedList<Tile>({ pageSize: 6, rowLength: 3, wrap: (tile) => tile });
    paged.loadNext(() => of(tiles(1, 2, 3, 4, 5, 6)));
    paged.loadNext(() => of(tiles(7, 8)));
    // Kept to compare by identity later, since equal contents would not show whether the row was
    // built anew.
    const firstRow = paged.rows()[0];
    paged.remove((tile) => gone.includes(tile.ID));
    expect(ids(paged)).toEqual(expected);
    // Rows before the change are the same rows, so the virtual scroll keeps them drawn.
    if (!gone.includes(1)) expect(paged.rows()[0]).toBe(firstRow);
  });

  it('the next page asks again the page that moved up into the pages shown, skipping what is shown', () => {
    const paged = new PagedList<Tile>({ pageSize: 3, rowLength: 2, wrap: (tile) => tile, key: (tile) => tile.ID });
    const asked: number[] = [];
    const server = tiles(1, 2, 3, 4, 5, 6, 7, 8);
    // Acts as the server: it notes the page asked for and cuts it from the current array, so a
    // later splice shifts the pages as a deletion would.
    const page = (pageIndex: number, pageSize: number) => (
      asked.push(pageIndex),
      of(server.slice((pageIndex - 1) * pageSize, pageIndex * pageSize))
    );
    paged.loadNext(page);
    paged.loadNext(page);
    // Deleted on the server and taken out here: 7 is now on page 2.
    server.splice(1, 1);
    paged.remove((tile) => tile.ID === 2);
    expect(ids(paged)).toEqual([[1, 3], [4, 5], [6]]);
    // The server now holds 1, 3, 4, 5, 6, 7, 8, so page 2 is 5, 6, 7. The keys drop 5 and 6 as
    // already shown and only 7 is added. Going straight to page 3 would bring 8 and lose 7.
    paged.loadNext(page);
    paged.loadNext(page);
    expect(asked).toEqual([1, 2, 2, 3]);
    expect(ids(paged)).toEqual([[1, 3], [4, 5], [6, 7], [8]]);
    // Page 3 holds only 8, short of the page size of 3, which ends the list.
    expect(paged.noMore()).toBe(true);
  });

  it('a record put first cuts the rows anew', () => {
    const paged = new PagedList<Tile>({ pageSize: 4, rowLength: 2, wrap: (tile) => tile, key: (tile) => tile.ID });
    paged.loadNext(() => of(tiles(1, 2, 3, 4)));
    paged.prepend({ ID: 9 });
    // The new record pushes every other one along by one place, so 4 falls into a row of its own.
    expect(ids(paged)).toEqual([[9, 1], [2, 3], [4]]);
  });
});

describe('PagedList with keys', () => {
  it('skips a record already shown first, yet counts the page as full', () => {
    const paged = new PagedList<{ ID: number }>({ pageSize: 3, rowLength: 1, wrap: (record) => record, key: (record) => record.ID });
    paged.loadNext(() => of([{ ID: 9 }, { ID: 8 }, { ID: 7 }]));
    paged.prepend({ ID: 10 });
    // The server now lists the new record first, so the next page starts one earlier.
    paged.loadNext(() => of([{ ID: 7 }, { ID: 6 }, { ID: 5 }]));
    // With 10 in front the server's second page begins with 7, which is already shown, so only 6
    // and 5 are added.
    expect(paged.rows().map(([record]) => record.ID)).toEqual([10, 9, 8, 7, 6, 5]);
    expect(paged.pageIndex).toBe(3);
    // Fullness goes by the three records received, not by the two added; counting the added ones
    // would take this page for a short one and end the list early.
    expect(paged.noMore()).toBe(false);
  });
});
