import { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, openInApp, openOwnProfile, openSignedIn, test } from './support/fixtures';

const NETWORK_ERROR = '网络错误，请稍后重试';
const LOADING = '拼命加载中...';

/** A record that every paged list can draw: greens, members, follows, favourites and comments alike. */
function record(id: number, picture: string): Record<string, unknown> {
  const member = { ID: 1000 + id, NickName: '会员' + id, Avatar: picture };
  const items = [{ ID: id, Content: picture }];
  return {
    ID: id,
    MemberID: 1000 + id,
    FollowID: 1000 + id,
    GreenID: id,
    GreenName: '绿色' + id,
    Content: '内容' + id,
    Status: 2,
    FavoriteCount: 1,
    IsFavorite: false,
    IsFollowing: false,
    NickName: member.NickName,
    Avatar: picture,
    Member: member,
    GreenItemList: items,
    Green: { ID: id, GreenName: '绿色' + id, GreenItemList: items },
  };
}

/** A full page of records with IDs from `first`, as the server's raw reply. */
function fullPage(size: number, first: number, server: { url: string }): string {
  return JSON.stringify(Array.from({ length: size }, (_, i) => record(first + i, server.url + 'Upload/Avatar/1.jpg')));
}

/**
 * Scrolls as one gesture at a finger's pace: by `by` px, or to the end, following the end for a
 * few frames as a spinner that shows there moves it. Resolves once the area rests.
 */
async function scroll(scroller: Locator, by?: number): Promise<void> {
  await scroller.evaluate(async (host, distance) => {
    const element =
      host.tagName === 'ION-CONTENT' ? await (host as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement() : host;
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const end = () => element.scrollHeight - element.clientHeight;
    const goal = distance === null ? end() : Math.max(0, Math.min(end(), element.scrollTop + distance));
    for (let step = 0; step < 100 && Math.abs(element.scrollTop - goal) > 1; step++) {
      const left = goal - element.scrollTop;
      element.scrollTop += Math.sign(left) * Math.min(Math.abs(left), 60);
      await frame();
    }
    if (distance !== null) return;
    for (let still = 0; still < 10; still++) {
      if (element.scrollTop < end() - 1) element.scrollTop = end();
      await frame();
    }
  }, by ?? null);
}

/** Counts the toasts that say `text` from the moment the page opens. */
async function countToasts(page: Page, text: string): Promise<void> {
  await page.addInitScript((message) => {
    const seen = new WeakSet<Element>();
    const counted = window as unknown as { failureToasts: number };
    counted.failureToasts = 0;
    new MutationObserver(() => {
      for (const toast of Array.from(document.querySelectorAll('ion-toast'))) {
        if (seen.has(toast) || (toast as unknown as { message?: string }).message !== message) continue;
        seen.add(toast);
        counted.failureToasts++;
      }
    }).observe(document, { childList: true, subtree: true });
  }, text);
}

const toastsSoFar = (page: Page) => page.evaluate(() => (window as unknown as { failureToasts: number }).failureToasts);

/** How long the scrolled content is: it grows by a page, however few rows a virtual scroll draws. */
const contentHeight = (scroller: Locator) =>
  scroller.evaluate(async (host) => {
    const element =
      host.tagName === 'ION-CONTENT' ? await (host as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement() : host;
    return element.scrollHeight;
  });

/**
 * Counts the requests the page itself sends to an operation. The server's log can hold more: the
 * browser sends a request that was cut off once more by itself, on each connection it kept open.
 */
function countRequests(page: Page, operation: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/api/WebAPI/' + operation)) count++;
  });
  return () => count;
}

interface ListKind {
  title: string;
  operation: string;
  pageSize: number;
  /** Opens the list with its first page on screen; the first page comes from `firstPage`. */
  open(page: Page, server: FaultServer): Promise<void>;
  /** The area that scrolls, and inside which the tail and the rows are. */
  scroller(page: Page): Locator;
  rows: string;
  /** Whether the list's scroll area is nested in a page that scrolls first. */
  outer?: (page: Page) => Locator;
  /** Shown inside the tab page, above its tab bar. */
  onTabPage?: boolean;
}

interface FaultServer {
  url: string;
  fault(fault: { operation: string; body?: string; times?: number; status?: number; abort?: boolean; delayMs?: number }): Promise<void>;
}

const feed = (page: Page) => page.locator('app-green-list');
const feedSlide = (page: Page, n: number) => feed(page).locator('.swiper-slide').nth(n).locator('cdk-virtual-scroll-viewport');
const profile = (page: Page) => page.locator('app-member-details').last();

async function openSegment(page: Page, label: string): Promise<void> {
  await feed(page).locator('ion-segment-button', { hasText: label }).click();
}

async function searchFor(page: Page, type: 'green' | 'member'): Promise<void> {
  await openSignedIn(page, 1);
  await openInApp(page, '/search/' + type);
  const input = page.locator('app-search ion-searchbar input');
  await input.fill('绿');
  await input.press('Enter');
}

/** Opens the app signed in as member 1, then a path inside it. */
const openAt = (path: string) => async (page: Page) => {
  await openSignedIn(page, 1);
  await openInApp(page, path);
};

/** Opens the home feed on a segment. */
const openFeed = (label?: string) => async (page: Page) => {
  await openSignedIn(page, 1);
  if (label) await openSegment(page, label);
};

const inside = (selector: string) => (page: Page) => page.locator(selector).last();

const kinds: ListKind[] = [
  {
    title: 'the following list',
    operation: 'GetFollowingGreenList',
    pageSize: 12,
    open: openFeed('关注'),
    scroller: (page) => feedSlide(page, 0),
    rows: '.grid-tile',
    onTabPage: true,
  },
  {
    title: 'the hot-member list',
    operation: 'GetHotMemberGreenList',
    pageSize: 12,
    open: async (page, server) => {
      await server.fault({ operation: 'GetFollowingGreenList', body: '[]' });
      await openFeed('关注')(page);
    },
    scroller: (page) => feedSlide(page, 0),
    rows: '.grid-tile',
    onTabPage: true,
  },
  {
    title: 'the recommended list',
    operation: 'GetIndexGreenList',
    pageSize: 6,
    open: openFeed(),
    scroller: (page) => feedSlide(page, 1),
    rows: '.index-card',
    onTabPage: true,
  },
  {
    title: 'the wall',
    operation: 'GetPageGreenList',
    pageSize: 24,
    open: openFeed('绿墙'),
    scroller: (page) => feedSlide(page, 2),
    rows: '.grid-tile',
    onTabPage: true,
  },
  {
    title: 'the related greens of a green',
    operation: 'GetPageGreenList',
    pageSize: 14,
    open: openAt('/green-details/1'),
    scroller: inside('app-green-details ion-content'),
    rows: '.related-tile',
  },
  {
    title: 'the green search',
    operation: 'GetSearchList',
    pageSize: 10,
    open: (page) => searchFor(page, 'green'),
    scroller: inside('app-search ion-content'),
    rows: '.green-hit',
  },
  {
    title: 'the member search',
    operation: 'GetSearchList',
    pageSize: 10,
    open: (page) => searchFor(page, 'member'),
    scroller: inside('app-search ion-content'),
    rows: '.member-hit',
  },
  {
    title: "the profile's greens",
    operation: 'GetMoreMemberDataList',
    pageSize: 10,
    open: (page) => openOwnProfile(page),
    scroller: (page) => profile(page).locator('.greens-grid cdk-virtual-scroll-viewport'),
    outer: (page) => profile(page).locator('.page-scroll'),
    rows: '.grid-tile',
    onTabPage: true,
  },
  {
    title: "the profile's favourites",
    operation: 'GetMoreMemberDataList',
    pageSize: 10,
    open: async (page, server) => {
      await openOwnProfile(page);
      await expect(profile(page).locator('.greens-grid .grid-tile').first()).toBeVisible();
      await server.fault({ operation: 'GetMoreMemberDataList', body: fullPage(10, 1, server), times: 1 });
      await profile(page).locator('ion-segment-button[value="favorite"]').click();
    },
    scroller: (page) => profile(page).locator('.favorites-grid cdk-virtual-scroll-viewport'),
    outer: (page) => profile(page).locator('.page-scroll'),
    rows: '.grid-tile',
    onTabPage: true,
  },
  ...(['follower', 'following'] as const).map((type) => ({
    title: `the ${type} list of a profile`,
    operation: 'GetMoreMemberFollowList',
    pageSize: 10,
    open: openAt('/member-follow-list/1/' + type),
    scroller: inside('app-member-follow-list cdk-virtual-scroll-viewport'),
    rows: '.follow-row',
  })),
  {
    title: 'the received comments',
    operation: 'GetMoreMemberDataList',
    pageSize: 10,
    open: openAt('/member-data-list/1'),
    scroller: inside('app-member-data-list cdk-virtual-scroll-viewport'),
    rows: '.comment-row',
  },
];

/** Brings the list's own end into reach: a profile grid scrolls once the page above it is at its bottom. */
async function reachList(page: Page, kind: ListKind): Promise<void> {
  if (!kind.outer) return;
  await scroll(kind.outer(page));
  await expect(kind.scroller(page)).not.toHaveClass(/scroll-locked/);
}

async function clearFaults(request: APIRequestContext, server: { url: string }): Promise<void> {
  expect((await request.delete(server.url + '__test/fault')).ok()).toBe(true);
}

test.describe('a failed next page of an infinite scroll', () => {
  for (const kind of kinds) {
    for (const fault of [{ status: 500 }, { abort: true }]) {
      const how = 'abort' in fault ? 'cut off' : 'answered 500';
      test(`${kind.title}, ${how}: told once, asked no more until the member scrolls back, then the same page`, async ({
        page,
        server,
        request,
      }) => {
        test.setTimeout(45_000);
        await countToasts(page, NETWORK_ERROR);
        const sent = countRequests(page, kind.operation);
        await server.fault({ operation: kind.operation, body: fullPage(kind.pageSize, 1, server), times: 1 });
        await kind.open(page, server);
        const scroller = kind.scroller(page);
        await expect(scroller.locator(kind.rows).first()).toBeVisible();

        await server.fault({ operation: kind.operation, ...fault });
        const sentBefore = sent();
        await reachList(page, kind);
        const heightBefore = await contentHeight(scroller);
        await scroll(scroller);
        const tailMessage = scroller.locator('.empty-list-message', { hasText: NETWORK_ERROR });
        await expect(tailMessage).toBeVisible();
        // Kept still: nothing more is asked and nothing more is told.
        await page.waitForTimeout(8_000);
        expect(sent()).toBe(sentBefore + 1);
        expect(await toastsSoFar(page)).toBe(1);
        await expect(tailMessage).toBeVisible();
        await expect(scroller.getByText(LOADING)).toBeHidden();

        // The network is back: away from the end and back asks the same page again, once.
        await clearFaults(request, server);
        await server.fault({ operation: kind.operation, body: fullPage(kind.pageSize, 100, server), times: 1 });
        const askedBefore = (await server.requestsTo(kind.operation)).length;
        await scroll(scroller, -900);
        await scroll(scroller);
        await expect.poll(sent).toBe(sentBefore + 2);
        await expect.poll(async () => (await server.requestsTo(kind.operation)).length).toBe(askedBefore + 1);
        const [failed, again] = [(await server.requestsTo(kind.operation)).at(-2)!, (await server.requestsTo(kind.operation)).at(-1)!];
        expect(again.query).toBe(failed.query);
        expect(again.fields).toEqual(failed.fields);
        await expect.poll(() => contentHeight(scroller)).toBeGreaterThan(heightBefore);
        await expect(tailMessage).toHaveCount(0);
      });
    }
  }
});

test.describe('a late next page', () => {
  test('the wall answered after 10 s shows its rows and no spinner is left', async ({ page, server }) => {
    test.setTimeout(45_000);
    await server.fault({ operation: 'GetPageGreenList', body: fullPage(24, 1, server), times: 1 });
    await openSignedIn(page, 1);
    await openSegment(page, '绿墙');
    const wall = feedSlide(page, 2);
    await expect(wall.locator('.grid-tile').first()).toBeVisible();
    await server.fault({ operation: 'GetPageGreenList', body: fullPage(24, 100, server), delayMs: 10_000, times: 1 });
    await scroll(wall);
    await expect.poll(async () => (await server.requestsTo('GetPageGreenList')).length).toBe(2);
    await expect.poll(() => wall.locator('.grid-tile').count(), { timeout: 15_000 }).toBeGreaterThan(24);
    await expect(wall.getByText(LOADING)).toBeHidden();
    expect((await server.requestsTo('GetPageGreenList')).length).toBeLessThanOrEqual(3);
  });
});

interface Tail {
  title: string;
  /** What the tail is drawn as, and the text it says where it says one. */
  selector: string;
  text?: string;
  /** How the server answers the page after the first. */
  nextPage(kind: ListKind, server: FaultServer): { status?: number; body?: string };
}

const tails: Tail[] = [
  { title: 'its spinner', selector: 'ion-infinite-scroll.infinite-scroll-loading', nextPage: () => ({ body: '[]' }) },
  { title: 'its failure message', selector: '.empty-list-message', text: NETWORK_ERROR, nextPage: () => ({ status: 500 }) },
  {
    title: 'its end message',
    selector: '.empty-list-message',
    text: '已经到底了...',
    nextPage: (kind, server) => ({ body: fullPage(3, 100, server) }),
  },
];

/**
 * Keeps the list at its end until the tail shows there (the spinner only for the half second
 * before the next page is asked), then measures the last row, the tail and the tab bar's top.
 */
function measureEnd(scroller: Locator, rows: string, tail: Tail) {
  return scroller.evaluate(
    async (element, { rows, selector, text }) => {
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      const deadline = performance.now() + 10_000;
      while (performance.now() < deadline) {
        element.scrollTop = element.scrollHeight;
        await frame();
        const shown = Array.from(element.querySelectorAll(selector)).filter((found) => !text || found.textContent?.includes(text));
        const bottom = element.getBoundingClientRect().top + element.clientTop + element.clientHeight;
        const tailBox = shown.at(-1)?.getBoundingClientRect();
        const atEnd = element.scrollTop >= element.scrollHeight - element.clientHeight - 1;
        // The rows drawn have caught up with the scroll when the tail closes the scrolled content.
        if (tailBox && atEnd && bottom - tailBox.bottom <= 20) {
          return {
            tail: tailBox.bottom,
            lastRow: Array.from(element.querySelectorAll(rows)).at(-1)!.getBoundingClientRect().bottom,
            tabBar: document.querySelector('ion-tab-bar')!.getBoundingClientRect().top,
          };
        }
      }
      return null;
    },
    { rows, selector: tail.selector, text: tail.text },
  );
}

test.describe('the end of a list on a tab page', () => {
  for (const kind of kinds.filter((kind) => kind.onTabPage)) {
    for (const tail of tails) {
      test(`${kind.title}: scrolled to the end, its last row and ${tail.title} stand above the tab bar`, async ({ page, server }) => {
        await server.fault({ operation: kind.operation, body: fullPage(kind.pageSize, 1, server), times: 1 });
        await kind.open(page, server);
        const scroller = kind.scroller(page);
        await expect(scroller.locator(kind.rows).first()).toBeVisible();
        await server.fault({ operation: kind.operation, ...tail.nextPage(kind, server), times: 1 });
        await reachList(page, kind);
        const end = await measureEnd(scroller, kind.rows, tail);
        expect(end, 'the tail shows at the end').not.toBeNull();
        // Less than a pixel is the rounding of a scroll's end, not a covered row.
        expect(end!.lastRow).toBeLessThan(end!.tabBar + 1);
        expect(end!.tail).toBeLessThan(end!.tabBar + 1);
      });
    }
  }
});
