/*
 * Drives the profile page as a plain object, calling its lifecycle hooks by hand and answering its
 * requests through Angular's HTTP testing controller. The first group follows the greens pager
 * through full, short, empty and failed replies, a refresh and a destroy. The second covers what
 * the page works out at the start: whose profile it is, whether the follow state is asked, and the
 * notification count. Starting the page also sends requests a test may not be about, and several
 * tests collect those at the end.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { Storage } from '../services/storage';
import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { FakeStorage, settle } from '../../testing/fake-storage';
import { EventsService, MEMBER_EVENT } from '../services/events.service';
import { ShellData } from '../shell/shell-data';
import { Tools } from '../tools/tools';
import { MemberDetailsPage } from './member-details.page';
import { MemberDetailsService } from './member-details.service';
import { ProfileGridComponent } from './profile-grid/profile-grid.component';

/**
 * By default the stored member equals the route's, so the page opens as the member's own profile.
 */
function setUp(routeID = '12', stored: Record<string, unknown> = { 'auth-token': '12' }) {
  const presentFailure = vi.fn(() => Promise.resolve());
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      MemberDetailsService,
      ShellData,
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: new Map([['MemberID', routeID]]), data: {} } } },
      { provide: Storage, useValue: new FakeStorage(stored) },
      {
        provide: Tools,
        useValue: { presentFailure, presentToast: () => Promise.resolve() },
      },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new MemberDetailsPage());
  const checkViewportSize = vi.fn();
  // Nothing is rendered, so the view child is filled in by hand, with just the one viewport method
  // the tests count.
  page.greenGrid = { viewport: { checkViewportSize } as unknown as CdkVirtualScrollViewport } as ProfileGridComponent;
  return { page, http: TestBed.inject(HttpTestingController), checkViewportSize, events: TestBed.inject(EventsService), presentFailure };
}

/**
 * IDs run on from `from`: greens(3, 50) gives 50, 51 and 52.
 */
const greens = (count: number, from = 1) => Array.from({ length: count }, (_, i) => ({ ID: from + i, GreenItemList: [] }));
/**
 * `expectOne` fails unless exactly one open request matches, and takes that request off the open
 * list. The same page can therefore be expected again later in a test.
 */
const pageOf = (http: HttpTestingController, index: number): TestRequest =>
  http.expectOne((request) => request.url.includes('/GetMoreMemberDataList?Type=green&MemberID=12&PageIndex=' + index));

describe('MemberDetailsPage greens pager', () => {
  // Ten greens make a full page, and they are laid out two to a row. A reply of 7 ends the list at
  // once, while 10 leaves it open until a shorter or empty one comes. Three replies of 10, 10 and
  // 5 make 25 greens, so twelve rows of two and one of one. The index moves on only after a full
  // page: it is 3 after two full ones, but stays 2 when the second is empty. The viewport is told
  // once for each later reply that adds rows, never for the first.
  it.each([
    ['none', [0], [], 1, true, 0],
    ['7', [7], [2, 2, 2, 1], 1, true, 0],
    ['10 then none', [10, 0], [2, 2, 2, 2, 2], 2, true, 0],
    ['10, 10 and 5', [10, 10, 5], [2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 2, 1], 3, true, 2],
    ['10 and 10', [10, 10], [2, 2, 2, 2, 2, 2, 2, 2, 2, 2], 3, false, 1],
  ])('replies of %s give rows %j', async (_title, replies, rowSizes, lastIndex, ended, toldViewport) => {
    const { page, http, checkViewportSize } = setUp();
    page.ngOnInit();
    let id = 1;
    replies.forEach((count, i) => {
      // `ngOnInit` has already asked for page 1, so only the later pages need a trigger.
      if (i > 0) page.loadMemberGreenList();
      pageOf(http, i + 1).flush(greens(count, id));
      id += count;
    });
    // A trigger once the list ended asks nothing more.
    page.loadMemberGreenList();
    if (ended) http.expectNone((request) => request.url.includes('/GetMoreMemberDataList?'));
    expect(page.memberGreenList.rows().map((row) => row.length)).toEqual(rowSizes);
    expect(page.memberGreenList.pageIndex).toBe(lastIndex);
    expect(page.memberGreenList.noMore()).toBe(ended);
    expect(checkViewportSize).toHaveBeenCalledTimes(toldViewport);
    // Lets the storage reads started by `ngOnInit` finish inside the test that caused them.
    await settle();
  });

  it('a refresh while a page is awaited drops that page and starts again from page 1', async () => {
    vi.useFakeTimers();
    try {
      const { page, http } = setUp();
      page.ngOnInit();
      pageOf(http, 1).flush(greens(10));
      page.loadMemberGreenList();
      // Held back unanswered, so the refresh comes while page 2 is still on its way.
      const stale = pageOf(http, 2);
      page.refreshMore({ target: { complete: () => Promise.resolve() } } as never);
      // The refresh resets the list only after a wait, which this runs out. The rows are empty
      // from then until the new page 1 is answered.
      vi.advanceTimersByTime(2000);
      expect(page.memberGreenList.rows()).toEqual([]);
      pageOf(http, 1).flush(greens(3, 50));
      // Cancelling matters: a late page 2 would otherwise add old greens to the fresh list.
      expect(stale.cancelled).toBe(true);
      expect(page.memberGreenList.rows().map((row) => row.length)).toEqual([2, 1]);
      expect(page.memberGreenList.noMore()).toBe(true);
    } finally {
      // In `finally`, so a failed expectation cannot leave the fake clock on for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('a page that goes before its refresh waits out asks nothing more', () => {
    vi.useFakeTimers();
    try {
      const { page, http } = setUp();
      page.ngOnInit();
      pageOf(http, 1).flush(greens(10));
      page.refreshMore({ target: { complete: () => Promise.resolve() } } as never);
      // Destroying the page has to drop the waiting refresh; if its timer survived, the next 2000
      // ms would bring another request for page 1.
      page.ngOnDestroy();
      vi.advanceTimersByTime(2000);
      http.expectNone((request) => request.url.includes('/GetMoreMemberDataList?'));
      http.match(() => true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failed page keeps the grid, its index and the infinite scroll, and is told', () => {
    const { page, http, presentFailure } = setUp();
    page.ngOnInit();
    pageOf(http, 1).flush(greens(10));
    page.loadMemberGreenList();
    pageOf(http, 2).flush('down', { status: 500, statusText: 'Server Error' });
    expect(page.memberGreenList.rows()).toHaveLength(5);
    // The full first page had already moved the index to 2, and the failure leaves it there. The
    // next trigger therefore asks for page 2 again, as the last line of the test confirms.
    expect(page.memberGreenList.pageIndex).toBe(2);
    expect(page.memberGreenList.noMore()).toBe(false);
    expect(presentFailure).toHaveBeenCalledTimes(1);
    page.loadMemberGreenList();
    pageOf(http, 2).flush([]);
  });
});

describe('MemberDetailsPage start', () => {
  // Takes the list and count requests off the open list, as these tests do not answer them all.
  const others = (http: HttpTestingController) => {
    http.match((request) => request.url.includes('/GetMoreMemberDataList?') || request.url.includes('/GetNotificationsCount?'));
  };

  // The stored text '12' counts as the route's member. A stored 3 looks at someone else's profile,
  // so member 3 is asked about following 12. With nobody stored there is no one to ask for, and no
  // request goes out.
  it.each([
    ['a stored text equal to the route', '12', { 'auth-token': '12' }, true, undefined],
    ['another stored member', '12', { 'auth-token': 3 }, false, 'MemberID=3&FollowID=12'],
    ['nobody stored', '12', {}, false, undefined],
  ])('with %s: own profile %s, follow state asked %s', async (_title, routeID, stored, isMe, followQuery) => {
    const { page, http } = setUp(routeID, stored);
    page.ngOnInit();
    // The stored member is read asynchronously, so `isMe` is only meaningful after this.
    await settle();
    expect(page.header.isMe()).toBe(isMe);
    const asked = http.match((request) => request.url.includes('/GetIsFollowing?'));
    expect(asked.map((request) => request.request.url.split('?')[1])).toEqual(followQuery ? [followQuery] : []);
    asked.forEach((request) => request.flush(false));
    // Undefined means the follow state was never asked, which is kept apart from a server reply of
    // false.
    expect(page.header.isFollowing()).toBe(followQuery ? false : undefined);
    others(http);
  });

  it('sets the count from every "member" event, and stops listening once destroyed', async () => {
    const { page, http, events } = setUp();
    page.ngOnInit();
    // The first count is asked by the start itself; the event below must bring a second request of
    // its own.
    http.expectOne((request) => request.url.endsWith('/GetNotificationsCount?MemberID=12')).flush(0);
    events.publish(MEMBER_EVENT, 12);
    http.expectOne((request) => request.url.endsWith('/GetNotificationsCount?MemberID=12')).flush(3);
    expect(page.notificationsCount()).toBe(3);
    page.ngOnDestroy();
    // With the page destroyed, the same event must bring no request.
    events.publish(MEMBER_EVENT, 12);
    http.expectNone((request) => request.url.includes('/GetNotificationsCount?'));
    others(http);
    await settle();
  });
});
