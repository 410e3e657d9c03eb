/*
 * Tests the green list page as a plain object, with no template drawn, against a mocked HTTP
 * backend and a fake storage that decides who is signed in. Lifecycle hooks are therefore called
 * by hand, and the slider and viewports stay undefined. Most tests go through openFeed, which
 * answers the two reads of a start in their order, and then act on the page by taps, segment
 * changes or change notices. What counts is the requests sent and the records left in the lists.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { Storage } from '../services/storage';
import { firstValueFrom, last } from 'rxjs';
import { FakeStorage, settle } from '../../testing/fake-storage';
import { GreenChanges } from '../services/green-changes';
import { ShellData } from '../shell/shell-data';
import { Tools, resizeImage } from '../tools/tools';
import { GreenListPage } from './green-list.page';
import { GreenListService } from './green-list.service';
import { SeenList } from '../services/seen-list';

function setUp(stored: Record<string, unknown>) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      GreenListService,
      SeenList,
      ShellData,
      { provide: Storage, useValue: new FakeStorage(stored) },
      { provide: Platform, useValue: { ready: () => new Promise(() => undefined) } },
      { provide: ChangeDetectorRef, useValue: { markForCheck: () => undefined } },
      {
        provide: Tools,
        useValue: { presentToast: () => Promise.resolve(), presentFailure: () => Promise.resolve() },
      },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new GreenListPage());
  return { page, http: TestBed.inject(HttpTestingController) };
}

/** Opens the feed of the stored member: its tags answered with `tags`, then its first recommended page with `records`. */
async function openFeed({ page, http }: ReturnType<typeof setUp>, tags: unknown[], records: unknown[]): Promise<void> {
  page.ngOnInit();
  // The tags are asked only after the member has been read from storage, which takes a few promise
  // turns. The second wait below serves the feed, which awaits the seen list and the member again.
  await settle();
  http.expectOne((request) => request.url.includes('/GetMemberAttributeDetailsList?')).flush(tags);
  await settle();
  http.expectOne((request) => request.url.includes('/GetIndexGreenList?')).flush(records);
}

describe('GreenListPage without a member', () => {
  it.each([
    ['nothing stored', {}],
    ['an empty text stored', { 'auth-token': '' }],
    ['0 stored', { 'auth-token': 0 }],
  ])('with %s asks for no tags, no feed, and a favourite tap sends nothing', async (_title, stored) => {
    const { page, http } = setUp(stored);
    page.ngOnInit();
    await settle();
    // Showing this segment starts two loads, the following list and the hot members; both await
    // the member and stop without one.
    page.segmentSlides.segmentChanged('following');
    page.clickFavorite(0, page.memberID);
    await settle();
    http.expectNone(() => true);
  });
});

describe('GreenListPage favourite toggle', () => {
  it('a second tap while the first is awaited sends nothing; the reply turns the heart and the count', async () => {
    const setup = setUp({ 'auth-token': 1 });
    const { page, http } = setup;
    await openFeed(setup, [{ Content: '3' }], [{ ID: 8, FavoriteCount: 2, IsFavorite: false }]);
    await settle();
    page.clickFavorite(0, page.memberID);
    page.clickFavorite(0, page.memberID);
    await settle();
    const taps = http.match((request) => request.url.includes('/ClickFavorite?'));
    // The page has no guard of its own and hands both taps to FavoriteToggle, which lets one
    // through.
    expect(taps).toHaveLength(1);
    // Type carries the state before the tap, here false, not the state wanted.
    expect(taps[0].request.url.endsWith('?Type=false')).toBe(true);
    taps[0].flush({ success: true });
    await settle();
    // The reply comes back as a change notice that alters the record in place, 2 + 1 = 3. The
    // card's stream holds that same record, so reading it again shows the new count.
    const green = await firstValueFrom(page.index.rows()[0][0].pipe(last()));
    expect(green).toMatchObject({ IsFavorite: true, FavoriteCount: 3 });
  });
});

describe('GreenListPage recommended cards', () => {
  it('are drawn from their records at once: the first value a card reads is its record, not a placeholder', async () => {
    const setup = setUp({ 'auth-token': 1 });
    const { page } = setup;
    await openFeed(setup, [], [{ ID: 8 }, { ID: 9 }]);
    const firstValues = page.index.rows().map(([item]) => {
      let first: unknown;
      // Unsubscribing at once leaves only what the stream emits synchronously, and ??= keeps the
      // first of it. A stream that began with a placeholder would fail the comparison.
      item.subscribe((value) => (first ??= value)).unsubscribe();
      return first;
    });
    expect(firstValues).toEqual([{ ID: 8 }, { ID: 9 }]);
  });
});

describe('GreenListPage and a deleted green', () => {
  it('takes the green out of every list it shows, and nothing else', async () => {
    const setup = setUp({ 'auth-token': 1 });
    const { page, http } = setup;
    await openFeed(setup, [], [{ ID: 8 }, { ID: 9 }]);
    page.segmentSlides.segmentChanged('all');
    // The wall needs no member, so its request is out without a settle(). Rows of three make [7,
    // 8, 9] and [10].
    http.expectOne((request) => request.url.includes('/GetPageGreenList?')).flush([{ ID: 7 }, { ID: 8 }, { ID: 9 }, { ID: 10 }]);
    TestBed.inject(GreenChanges).deleted('8');
    // Wall entries may emit a placeholder before their record, so each stream is read to its last
    // value.
    const ids = async (rows: ReturnType<typeof page.all.rows>) =>
      Promise.all(rows.map((row) => Promise.all(row.map(async (item) => (await firstValueFrom(item.pipe(last()))).ID))));
    expect(await ids(page.index.rows())).toEqual([[9]]);
    // The wall's row is cut anew: no gap where the green was.
    expect(await ids(page.all.rows())).toEqual([[7, 9, 10]]);
    // The page acts on deleted and favourited notices alone, so an edit leaves the rows as they
    // were.
    TestBed.inject(GreenChanges).edited(9);
    expect(await ids(page.all.rows())).toEqual([[7, 9, 10]]);
  });
});

describe('GreenListPage that goes', () => {
  afterEach(() => vi.useRealTimers());

  it('with a pulled refresher waiting asks nothing once it is gone', async () => {
    const setup = setUp({ 'auth-token': 1 });
    const { page, http } = setup;
    await openFeed(setup, [], [{ ID: 8 }]);
    // Fake time has to be in place before the pull, so that the refresher's delay is one the test
    // can advance.
    vi.useFakeTimers();
    const complete = vi.fn(() => Promise.resolve());
    page.refreshMore({ target: { complete } } as never);
    // Destroying the page clears its timers, which drops both the reload and the refresher's
    // completion.
    page.ngOnDestroy();
    await vi.advanceTimersByTimeAsync(5000);
    http.expectNone(() => true);
    expect(complete).not.toHaveBeenCalled();
  });
});

describe('GreenListPage first picture', () => {
  // The document head outlives each test, so a preload link left behind would show up in the next
  // one.
  afterEach(() => document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove()));

  it('fetches the first card’s picture as soon as the first page arrives, and no picture of a later page', async () => {
    const setup = setUp({ 'auth-token': 1 });
    const { page, http } = setup;
    const preloaded = () =>
      [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((link) => [link.as, link.getAttribute('href')]);
    const green = (ID: number) => ({ ID, GreenItemList: [{ Content: `/Upload/Green/${ID}.jpg` }] });
    await openFeed(setup, [], [6, 5, 4, 3, 2, 1].map(green));
    // Of six pictures only that of the first record, 6, is preloaded, at width 800.
    expect(preloaded()).toEqual([['image', resizeImage('/Upload/Green/6.jpg', 800)]]);

    // The list already has rows, so this load does not count as a first page and green 16 gets no
    // preload link.
    page.infiniteMore();
    await settle();
    http.expectOne((request) => request.url.includes('/GetIndexGreenList?')).flush([16, 15].map(green));
    expect(preloaded()).toEqual([['image', resizeImage('/Upload/Green/6.jpg', 800)]]);
  });
});
