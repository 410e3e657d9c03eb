import { Observable, Subject, of, throwError } from 'rxjs';
import { PagedList, cutIntoRows } from './paged-list';

describe('cutIntoRows', () => {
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
  function list(pageSize = 2, advancesPage = true) {
    return new PagedList<number>({ pageSize, rowLength: 2, wrap: (n) => n, advancesPage });
  }

  it('advances the page on a full page and ends on a short one; a short row is never filled up', () => {
    const paged = list(3);
    const asked: number[] = [];
    const reply = (items: number[]) => (pageIndex: number) => (asked.push(pageIndex), of(items));
    paged.loadNext(reply([1, 2, 3]));
    expect(paged.pageIndex).toBe(2);
    expect(paged.state()).toBe('more');
    paged.loadNext(reply([4]));
    expect(paged.rows()).toEqual([[1, 2], [3], [4]]);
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
    paged.loadNext(() => of(items as number[]));
    expect(paged.state()).toBe(state);
    expect(paged.pageIndex).toBe(1);
  });

  it('has its virtual scroll measure again when rows are appended to rows shown, not for a first page', () => {
    const viewport = { checkViewportSize: vi.fn() };
    const paged = new PagedList<number>({ pageSize: 2, rowLength: 1, wrap: (n) => n, viewport: () => viewport });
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
    const replies = new Subject<number[]>();
    let asked = 0;
    const request = () => (asked++, replies as Observable<number[]>);
    expect(paged.loadNext(request)).toBe(true);
    expect(paged.loadNext(request)).toBe(false);
    replies.next([1]);
    replies.complete();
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
    before.next([9, 9]);
    after.next([1, 2]);
    expect(paged.rows()).toEqual([[1, 2]]);
  });

  it('keeps the page index where the server pages by other means', () => {
    const paged = list(2, false);
    paged.loadNext(() => of([1, 2]));
    expect(paged.pageIndex).toBe(1);
    expect(paged.noMore()).toBe(false);
  });

  it('a failed request changes nothing and can be asked again', () => {
    const errors: unknown[] = [];
    const paged = new PagedList<number>({ pageSize: 2, rowLength: 2, wrap: (n) => n, onError: (error) => errors.push(error) });
    paged.loadNext(() => of([1, 2]));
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
    expect(pages).toEqual([1, 2]);
  });
});

describe('PagedList.remove', () => {
  it('takes the matching records out of their rows and drops emptied rows', () => {
    const paged = new PagedList<{ ID: number }, string>({ pageSize: 3, rowLength: 2, wrap: (record) => 'tile ' + record.ID });
    paged.loadNext(() => of([{ ID: 1 }, { ID: 2 }, { ID: 3 }]));
    paged.loadNext(() => of([{ ID: 4 }]));
    paged.remove((record) => record.ID === 3 || record.ID === 1);
    expect(paged.rows()).toEqual([['tile 2'], ['tile 4']]);
  });
});

describe('PagedList with keys', () => {
  it('skips a record already shown first, yet counts the page as full', () => {
    const paged = new PagedList<{ ID: number }>({ pageSize: 3, rowLength: 1, wrap: (record) => record, key: (record) => record.ID });
    paged.loadNext(() => of([{ ID: 9 }, { ID: 8 }, { ID: 7 }]));
    paged.prepend({ ID: 10 });
    // The server now lists the new record first, so the next page starts one earlier.
    paged.loadNext(() => of([{ ID: 7 }, { ID: 6 }, { ID: 5 }]));
    expect(paged.rows().map(([record]) => record.ID)).toEqual([10, 9, 8, 7, 6, 5]);
    expect(paged.pageIndex).toBe(3);
    expect(paged.noMore()).toBe(false);
  });
});
