/*
 * Runs the home feed in a real browser against a test server and checks both what the page shows
 * and which requests reach the server. Scenarios are set up through stored values, server faults
 * or scripts injected into the page, and then the feed is opened. Those set-ups must come before
 * the loading they are meant to affect, because the feed asks for its data as soon as it starts.
 * After that the tests act through locators scoped to the feed and poll the request log, the
 * stored seen list or the DOM until the expected state is there. Slides are addressed by position:
 * 0 is "关注", 1 is "推荐" and 2 is "绿墙".
 */
import { Locator, Page } from '@playwright/test';
import { query } from './support/database';
import { expect, menuIsOpen, openSignedIn, readStorage, seedStorage, test } from './support/fixtures';

/**
 * The same text is expected in two places after a failed load: in the toast and in the list's own
 * message.
 */
const NETWORK_ERROR = '网络错误，请稍后重试';
/**
 * The locators built on this one are confined to the feed, so matching elements elsewhere in the
 * app, such as another page's segment buttons, are not picked up.
 */
const feed = (page: Page) => page.locator('app-green-list');
const cards = (page: Page) => feed(page).locator('.index-card');
/**
 * The number is the slide's place in the DOM and not which slide is showing, so a slide can be
 * queried while another one is active.
 */
const slide = (page: Page, n: number) => feed(page).locator('.swiper-slide').nth(n);

/**
 * This returns once the click is done and does not wait for the slide's content. Callers have to
 * wait for a row, a tile or a message themselves.
 */
async function openSegment(page: Page, label: string): Promise<void> {
  await feed(page).locator('ion-segment-button', { hasText: label }).click();
}

/** Scrolls a list down page by page until it says it has ended. */
async function scrollToListEnd(viewport: Locator): Promise<void> {
  // A locator is looked up afresh at each use, so it can be made before the message exists.
  const end = viewport.locator('.empty-list-message', { hasText: '已经到底了...' });
  await expect
    .poll(async () => {
      // Each pass goes to the bottom as it is at that moment. When a new page makes the list
      // taller, the next pass scrolls further, until the end message appears.
      await viewport.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      return end.isVisible();
    })
    .toBe(true);
}

test.describe('home feed start', () => {
  test('asks the tags, then the recommended page with the seen list in the body; nothing else', async ({ page, server }) => {
    await openSignedIn(page, 1);
    // The log is read only once below, so the test first waits for a loaded picture. By then the
    // tags and the page request have both been answered.
    await expect(cards(page).first().locator('app-image-shell').first()).toHaveClass(/img-loaded/);
    const log = await server.log();
    // The side menu's request is left out because the check below compares the exact order, and
    // that request is no part of the feed's chain.
    const feedCalls = log.filter((entry) => entry.operation !== 'GetSideMenuModel');
    expect(feedCalls.map((entry) => entry.operation)).toEqual(['GetMemberAttributeDetailsList', 'GetIndexGreenList']);
    expect(feedCalls[0].query).toBe('MemberID=1');
    expect(feedCalls[1].method).toBe('POST');
    // Content must hold at least one digit or comma here, and the anchors make sure that no
    // further parameter is sent.
    expect(feedCalls[1].query).toMatch(/^Content=[\d,]+&MemberID=1&PageIndex=1&PageSize=6$/);
    // With nothing stored the field is still sent, with an empty value, rather than left out.
    expect(feedCalls[1].fields).toEqual([['SeenGreenID', '']]);
  });

  test("the tags and the first recommended page are asked before the feed's code has come, and the feed shows that page", async ({
    page,
    server,
  }) => {
    await page.goto('/');
    await expect(page.locator('app-walkthrough')).toBeVisible();
    // It stays undefined if no chunk with the feed's code is fetched, so the later check for true
    // also proves that the chunk came through this route.
    let askedBeforeFeed: boolean | undefined;
    // The feed's code is held back until the page's request is seen, or for as long as an expectation waits.
    await page.route(/\/chunk-\w+\.js$/, async (route) => {
      // The chunk names do not tell which one holds the feed, so each chunk is fetched here and
      // searched for the feed's selector. Every chunk is then handed on with its body unchanged.
      const response = await route.fetch();
      const body = await response.text();
      if (body.includes('"app-green-list"')) {
        // The poll's outcome is turned into true or false instead of being thrown. A throw here
        // would skip the fulfil below and the page would never get its code. After 3 seconds
        // without the request the answer is false and the chunk is released.
        askedBeforeFeed = await expect
          .poll(async () => (await server.requestsTo('GetIndexGreenList')).length, { timeout: 3_000 })
          .toBe(1)
          .then(
            () => true,
            () => false,
          );
      }
      await route.fulfill({ response, body });
    });
    await seedStorage(page, { 'first-token': true, 'auth-token': 1, seenGreenID: '7,8' });
    await expect(cards(page).first().locator('.author-name')).toHaveClass(/text-loaded/);
    expect(askedBeforeFeed).toBe(true);
    // Exactly one tags request is expected, so the feed must take over the early one and not ask
    // again when its code arrives.
    expect((await server.requestsTo('GetMemberAttributeDetailsList')).map((entry) => entry.query)).toEqual(['MemberID=1']);
    const pages = await server.requestsTo('GetIndexGreenList');
    // The nesting is one request, holding one field, which is a name and value pair. A second
    // request for the page would add an outer element and fail the check.
    expect(pages.map((entry) => entry.fields)).toEqual([[['SeenGreenID', '7,8']]]);
    // The page shown is the one asked: its greens join the seen list.
    await expect.poll(() => readStorage(page, 'seenGreenID')).toMatch(/^7,8(,\d+){6}$/);
  });

  test('a card shows its picture at 800, the author at 50, and a favourite chip with its count', async ({ page }) => {
    await openSignedIn(page, 1);
    const card = cards(page).first();
    await expect(card.locator('.card-picture img')).toHaveAttribute('src', /\?x-oss-process=image\/resize,m_fill,h_800,w_800$/);
    await expect(card.locator('.author-avatar img')).toHaveAttribute('src', /\?x-oss-process=image\/resize,m_fill,h_50,w_50$/);
    await expect(card.locator('.author-name')).toHaveClass(/text-loaded/);
    await expect(card.locator('.favorite-count')).toHaveText(/^\d+$/);
  });

  test('with a slow key-value store the tags are asked as the feed opens, beside the seen-list read; the first page carries the stored list', async ({
    page,
    server,
  }) => {
    await page.goto('/');
    // From the next load on, every read of the store answers this late, as on a busy phone.
    await page.addInitScript((delayMs) => {
      // The object is made anew on each page load and hung on the window, so the test can read the
      // times back after the feed has loaded.
      const times: Record<string, number> = {};
      (window as unknown as { feedTimes: Record<string, number> }).feedTimes = times;
      // The native setter is kept because the property defined on each request below hides it, and
      // the delayed handler still has to be registered with the browser.
      const setSuccess = Object.getOwnPropertyDescriptor(IDBRequest.prototype, 'onsuccess')!.set!;
      const get = IDBObjectStore.prototype.get;
      // Only single-key reads through get are slowed. Writes, cursors and getAll keep their normal
      // speed.
      IDBObjectStore.prototype.get = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
        const request = get.call(this, query);
        // The property is put on this one request, so requests made by other store methods keep
        // the prototype's setter. The delay applies to handlers assigned to onsuccess, not to
        // those added with addEventListener.
        Object.defineProperty(request, 'onsuccess', {
          set(handler: ((event: Event) => void) | null) {
            // A null handler is passed on as null, so clearing it still works. A real handler runs
            // delayMs after the success event, with the request as its this value.
            setSuccess.call(request, handler && ((event: Event) => setTimeout(() => handler.call(request, event), delayMs)));
          },
        });
        return request;
      };
      // The opening time is taken at the first DOM change after which the feed element exists. The
      // observer then stops, so later changes cannot overwrite the time.
      const watch = new MutationObserver(() => {
        if (!document.querySelector('app-green-list')) return;
        times['opened'] = performance.now();
        watch.disconnect();
      });
      // An init script runs before the page's own content is built, so the document itself is
      // watched and not a body that may not exist yet.
      watch.observe(document, { childList: true, subtree: true });
      const open = XMLHttpRequest.prototype.open;
      // The arguments are forwarded as they came, whatever their number. Passing an explicit
      // undefined as the third one would make the request synchronous.
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
        // The first tags request sets the time, and ??= keeps a later one from moving it.
        if (String(args[1]).includes('/GetMemberAttributeDetailsList?')) times['tagsAsked'] ??= performance.now();
        return (open as (...args: unknown[]) => void).apply(this, args);
      } as typeof open;
    }, 3000);
    await seedStorage(page, { 'first-token': true, 'auth-token': 1, seenGreenID: '7,8' });
    // The limit is raised because each slowed read takes 3 seconds, and reads that wait for one
    // another add up.
    await expect(cards(page).first().locator('.author-name')).toHaveClass(/text-loaded/, { timeout: 20_000 });
    const times = await page.evaluate(() => (window as unknown as { feedTimes: Record<string, number> }).feedTimes);
    // A read of the store of its own before the tags would hold them back by the whole delay.
    expect(times['tagsAsked'] - times['opened']).toBeLessThan(1500);
    const [first] = await server.requestsTo('GetIndexGreenList');
    expect(first.fields).toEqual([['SeenGreenID', '7,8']]);
    expect(first.query).toMatch(/^Content=[\d,]+&MemberID=1&PageIndex=1&PageSize=6$/);
  });

  test('keeps the seen list, sends it with the next page, and again after a reload', async ({ page, server }) => {
    await openSignedIn(page, 1);
    await expect(cards(page).first()).toBeVisible();
    // One number and five more after commas make six, the page size of the recommended list.
    await expect.poll(() => readStorage(page, 'seenGreenID')).toMatch(/^\d+(,\d+){5}$/);
    // This is read after the poll has matched, so it holds the whole first page and can be
    // compared with what the second request sends.
    const seen = (await readStorage(page, 'seenGreenID')) as string;

    // The infinite scroll asks the next recommended page with the seen list.
    await slide(page, 1)
      .locator('cdk-virtual-scroll-viewport')
      .evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect.poll(async () => (await server.requestsTo('GetIndexGreenList')).length).toBe(2);
    // The entry at index 1 is the second request. Its field must equal the list as it stood before
    // that page's own greens were added.
    expect((await server.requestsTo('GetIndexGreenList'))[1].fields).toEqual([['SeenGreenID', seen]]);
    // Two pages of six make twelve entries, so the second page is appended to the first and does
    // not replace it.
    await expect.poll(async () => ((await readStorage(page, 'seenGreenID')) as string).split(',').length).toBe(12);

    // The list is read again before the reload, because the third request has to carry all twelve
    // entries and not the six in the earlier variable.
    const stored = (await readStorage(page, 'seenGreenID')) as string;
    await page.reload();
    await expect.poll(async () => (await server.requestsTo('GetIndexGreenList')).length).toBe(3);
    expect((await server.requestsTo('GetIndexGreenList'))[2].fields).toEqual([['SeenGreenID', stored]]);
  });

  test('a stored seen list longer than 4,000,000 characters is dropped at start', async ({ page, server }) => {
    await page.goto('/');
    // Two million repeats of two characters give 4,000,000, and the final "1" makes 4,000,001,
    // just one over the limit.
    await seedStorage(page, { 'first-token': true, 'auth-token': 1, seenGreenID: '1,'.repeat(2_000_000) + '1' });
    await expect.poll(async () => (await server.requestsTo('GetIndexGreenList')).length).toBe(1);
    expect((await server.requestsTo('GetIndexGreenList'))[0].fields).toEqual([['SeenGreenID', '']]);
  });

  test('a member without tags asks with Content "0"', async ({ page, server }) => {
    // The fault has to be in place before signing in, since the tags are asked as the feed starts.
    await server.fault({ operation: 'GetMemberAttributeDetailsList', body: '[]' });
    await openSignedIn(page, 1);
    await expect
      .poll(async () => (await server.requestsTo('GetIndexGreenList')).map((entry) => entry.query))
      .toEqual(['Content=0&MemberID=1&PageIndex=1&PageSize=6']);
  });

  test('a failed tags request stops the start chain and says so; a pull to refresh recovers, keeping the stored seen list', async ({
    page,
    server,
  }) => {
    // The fault has no times limit and is not lifted before the pull further down, so the refresh
    // has to get its page while it is still set.
    await server.fault({ operation: 'GetMemberAttributeDetailsList', status: 500 });
    await page.goto('/');
    await seedStorage(page, { 'first-token': true, 'auth-token': 1, seenGreenID: '7,8' });
    await expect(page).toHaveURL(/\/app\/green-list$/);
    await expect(page.locator('ion-toast')).toContainText(NETWORK_ERROR);
    await expect(slide(page, 1).locator('.empty-list-message')).toHaveText(NETWORK_ERROR);
    // This single look is taken after the error message has shown, when the start chain has
    // already given up.
    expect(await server.requestsTo('GetIndexGreenList')).toEqual([]);
    await refresh(page, 1);
    await expect(cards(page).first()).toBeVisible();
    const [first] = await server.requestsTo('GetIndexGreenList');
    expect(first.fields).toEqual([['SeenGreenID', '7,8']]);
    // String() turns a value not yet stored into the text "null", which does not match, so the
    // poll simply goes on. The match requires the old entries to stay in front of the new ones.
    await expect.poll(async () => String(await readStorage(page, 'seenGreenID'))).toMatch(/^7,8,\d+/);
  });

  test('an empty recommended reply shows "似乎什么都没有呢" and stores nothing', async ({ page, server }) => {
    await server.fault({ operation: 'GetIndexGreenList', body: '[]' });
    await openSignedIn(page, 1);
    await expect(slide(page, 1).locator('.empty-list-message')).toHaveText('似乎什么都没有呢');
    // Null means the key was never written. An empty string stored under it would fail here.
    expect(await readStorage(page, 'seenGreenID')).toBeNull();
  });

  test('a short recommended page ends the list with "已经到底了..."', async ({ page, server }) => {
    // The pictures are served by the test server itself. Its url ends in a slash, so paths are
    // joined without one.
    const base = server.url;
    const green = (id: number) => ({
      ID: id,
      MemberID: 2,
      FavoriteCount: 0,
      Member: { ID: 2, Avatar: base + 'Upload/Avatar/2.jpg', NickName: 'x' },
      GreenItemList: [{ ID: id, Content: base + 'Upload/Avatar/2.jpg' }],
    });
    // Two greens are fewer than the six asked for, and that shortfall tells the feed that no
    // further page exists.
    await server.fault({ operation: 'GetIndexGreenList', body: JSON.stringify([green(1), green(2)]) });
    await openSignedIn(page, 1);
    await expect(cards(page)).toHaveCount(2);
    await expect(slide(page, 1).locator('.empty-list-message')).toHaveText('已经到底了...');
    // The infinite scroll must leave the DOM altogether, so that reaching the bottom cannot ask
    // for another page.
    await expect(slide(page, 1).locator('ion-infinite-scroll')).toHaveCount(0);
  });
});

/**
 * This only raises the event and does not wait for the reload, so callers poll for the request or
 * the new content. The detail carries a stub complete function because the event of a real pull
 * carries one as well.
 */
async function refresh(page: Page, slideNumber: number): Promise<void> {
  // The refresher reacts to a pull; raising its event is what the pull ends in.
  await slide(page, slideNumber)
    .locator('ion-refresher')
    .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
}

test.describe('favourite toggle', () => {
  test('sends the state before the tap, then shows the new heart and count', async ({ page, server }) => {
    await openSignedIn(page, 1);
    const card = cards(page).first();
    const chip = card.locator('.favorite-chip');
    // The count is read only once it has loaded. Empty placeholder text would turn into 0 and
    // spoil the sums below.
    await expect(card.locator('.favorite-count')).toHaveClass(/text-loaded/);
    const before = Number(await card.locator('.favorite-count').textContent());
    // The starting state is taken from the page, so the test works whether or not the first green
    // is already a favourite.
    const wasFavorite = await chip.evaluate((element) => element.classList.contains('is-favorite'));

    await chip.click();
    // With a count of 5 and no heart the tap must give 6, and with a heart it must give 4.
    await expect(card.locator('.favorite-count')).toHaveText(String(before + (wasFavorite ? -1 : 1)));
    // A regular expression is matched against the whole class attribute. The negative lookahead
    // therefore passes only if is-favorite occurs nowhere in it.
    await expect(chip).toHaveClass(wasFavorite ? /^(?!.*is-favorite)/ : /is-favorite/);
    const [first] = await server.requestsTo('ClickFavorite');
    // Type carries the state before the tap, so a green that was not a favourite sends
    // "Type=false" although the tap makes it one.
    expect(first.query).toBe('Type=' + wasFavorite);
    expect(first.fields.map(([name]) => name)).toEqual(['MemberID', 'GreenID']);
    expect(first.fields[0]).toEqual(['MemberID', '1']);
    // The tap must stay with the chip and not also open the green or the author's profile.
    expect(page.url()).toMatch(/\/app\/green-list$/);

    await chip.click();
    await expect(card.locator('.favorite-count')).toHaveText(String(before));
    expect((await server.requestsTo('ClickFavorite'))[1].query).toBe('Type=' + !wasFavorite);
  });

  test('a refusal shows "发生未知错误" and a transport failure "网络错误，请稍后重试"; neither changes the card', async ({
    page,
    server,
  }) => {
    await openSignedIn(page, 1);
    const card = cards(page).first();
    await expect(card.locator('.favorite-count')).toHaveClass(/text-loaded/);
    const before = await card.locator('.favorite-count').textContent();

    // The refusal is limited to one answer, so it is used up before the next fault is set.
    await server.fault({ operation: 'ClickFavorite', body: '{"success":false}', times: 1 });
    await card.locator('.favorite-chip').click();
    await expect(page.locator('ion-toast')).toContainText('发生未知错误');
    await expect(card.locator('.favorite-count')).toHaveText(before!);

    // The browser sends a cut-off request once more by itself: the fault stays.
    await server.fault({ operation: 'ClickFavorite', abort: true });
    await card.locator('.favorite-chip').click();
    // The toast of the refusal may still be on screen, so the newest one is checked.
    await expect(page.locator('ion-toast').last()).toContainText(NETWORK_ERROR);
    await expect(card.locator('.favorite-count')).toHaveText(before!);
  });

  test('the author chip opens the author profile at the top level', async ({ page }) => {
    await openSignedIn(page, 1);
    await cards(page).first().locator('.author-chip').click();
    await expect(page).toHaveURL(/\/member-details\/\d+$/);
    await expect(page).not.toHaveURL(/\/app\//);
  });

  test('the picture opens the green', async ({ page }) => {
    await openSignedIn(page, 1);
    // The click waits for the loaded picture, because the card has no green to open until its data
    // has come.
    await expect(cards(page).first().locator('.card-picture app-image-shell')).toHaveClass(/img-loaded/);
    await cards(page).first().locator('.card-picture').click();
    await expect(page).toHaveURL(/\/green-details\/\d+$/);
  });
});

test.describe('segments', () => {
  test('"关注" shows two tiles a row at 400 and pages; opening it again sends nothing', async ({ page, server }) => {
    await openSignedIn(page, 1);
    await openSegment(page, '关注');
    const rows = slide(page, 0).locator('.grid-row');
    await expect(rows.first().locator('.grid-tile')).toHaveCount(2);
    await expect(rows.first().locator('img').first()).toHaveAttribute('src', /h_400,w_400$/);
    expect((await server.requestsTo('GetFollowingGreenList')).map((entry) => entry.query)).toEqual(['MemberID=1&PageIndex=1&PageSize=12']);
    // The hot-member list is asked for as well even though this member follows others and sees
    // their greens.
    expect((await server.requestsTo('GetHotMemberGreenList')).map((entry) => entry.query)).toEqual(['MemberID=1&PageIndex=1&PageSize=12']);

    await openSegment(page, '推荐');
    await openSegment(page, '关注');
    await expect(rows.first()).toBeVisible();
    // The count is checked after the rows are visible again, so a repeated request on reopening
    // would have had its chance to be sent.
    expect(await server.requestsTo('GetFollowingGreenList')).toHaveLength(1);
    await rows.first().locator('.grid-tile').first().click();
    await expect(page).toHaveURL(/\/green-details\/\d+$/);
  });

  test('with no follows "关注" shows its message and the hot-member grid, whose tiles open profiles', async ({ page, server }) => {
    await server.fault({ operation: 'GetFollowingGreenList', body: '[]' });
    await openSignedIn(page, 1);
    await openSegment(page, '关注');
    // The hot-member part can show a message with the same class below this one, so the first is
    // picked.
    await expect(slide(page, 0).locator('.empty-list-message').first()).toHaveText('还没有关注的人呢，为你推荐一些吧^_^');
    const tile = slide(page, 0).locator('.grid-tile').first();
    await expect(tile.locator('app-image-shell')).toHaveClass(/img-loaded/);
    await tile.click();
    await expect(page).toHaveURL(/\/member-details\/\d+$/);
  });

  test('"绿墙" shows three tiles a row at 250, pages by 24, and ends with "已经到底了..."', async ({ page, server }) => {
    await openSignedIn(page, 1);
    await openSegment(page, '绿墙');
    const wall = slide(page, 2);
    await expect(wall.locator('.grid-row').first().locator('.grid-tile')).toHaveCount(3);
    await expect(wall.locator('.grid-row').first().locator('img').first()).toHaveAttribute('src', /h_250,w_250$/);
    const viewport = wall.locator('cdk-virtual-scroll-viewport');
    // Opening the segment already loads page 1, so the loop starts at 2. Each round waits for its
    // own request before scrolling again.
    for (let pageIndex = 2; pageIndex <= 3; pageIndex++) {
      await viewport.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await expect
        .poll(async () => (await server.requestsTo('GetPageGreenList')).map((entry) => entry.query))
        .toContain(`PageIndex=${pageIndex}&PageSize=24`);
    }
    await scrollToListEnd(viewport);
    await expect(wall.locator('ion-infinite-scroll')).toHaveCount(0);
    // A virtual scroll draws only the rows near the screen.
    expect(await wall.locator('.grid-row').count()).toBeLessThan(40);
  });

  test('a pull to refresh on "绿墙" waits 2 s, then reloads the first page', async ({ page, server }) => {
    await openSignedIn(page, 1);
    await openSegment(page, '绿墙');
    await expect(slide(page, 2).locator('.grid-row').first()).toBeVisible();
    // The clock starts before the pull is raised, so the time measured cannot come out shorter
    // than the feed's own wait. The limit of 1900 leaves 100 ms of slack under the 2 seconds.
    const started = Date.now();
    await refresh(page, 2);
    await expect.poll(async () => (await server.requestsTo('GetPageGreenList')).length).toBe(2);
    expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
    expect((await server.requestsTo('GetPageGreenList'))[1].query).toBe('PageIndex=1&PageSize=24');
    await expect(slide(page, 2).locator('.grid-row').first()).toBeVisible();
  });

  test('the search bar opens the green search', async ({ page }) => {
    await openSignedIn(page, 1);
    await feed(page).locator('.search-entry').click();
    await expect(page).toHaveURL(/\/search\/green$/);
  });
});

test.describe('rows drawn while scrolling', () => {
  /** Marks the row under the middle of a list's screen, as a person sees it, and returns its place in the list. */
  async function rowInView(viewport: Locator, row: string): Promise<number> {
    return viewport.evaluate(async (element, selector) => {
      // The scroll draws its new range over the next frames.
      for (let frame = 0; frame < 5; frame++) await new Promise((next) => requestAnimationFrame(next));
      const box = element.getBoundingClientRect();
      // The point is in screen coordinates, as elementFromPoint expects. The middle of the list
      // must be covered by a row, otherwise closest gives null and the next line throws.
      const seen = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)!.closest(selector) as HTMLElement;
      // This becomes the attribute data-in-view, by which the tests find the same element again
      // after this function has returned.
      seen.dataset['inView'] = '';
      // The row's offset in the whole list divided by its height gives its zero-based place. With
      // the list at 100, the row at 360, a scroll of 1300 and rows 130 high, (360 - 100 + 1300) /
      // 130 is 12. This needs rows of equal height, and rounding absorbs small offsets.
      return Math.round((seen.getBoundingClientRect().top - box.top + element.scrollTop) / seen.offsetHeight);
    }, row);
  }

  test('a wall row drawn far down shows its own greens and opens them', async ({ page, localServer }) => {
    await openSignedIn(page, 1);
    await openSegment(page, '绿墙');
    const viewport = slide(page, 2).locator('cdk-virtual-scroll-viewport');
    await expect(viewport.locator('.grid-row').first().locator('app-image-shell').first()).toHaveClass(/img-loaded/);
    await scrollToListEnd(viewport);
    // Back up the ended list, away from its ends: only the range moves, no page comes.
    await viewport.evaluate((element) => element.scrollTo(0, 1300));
    const position = await rowInView(viewport, '.grid-row');
    // A page of 24 greens fills rows 0 to 7, so a place above 8 lies beyond the first page.
    expect(position).toBeGreaterThan(8);
    // The expected order is read straight from the server's database. The sort must match the
    // wall's own, including the ID that breaks ties between equal times, or the index below points
    // at another green.
    const wall = query<{ ID: number }>(localServer.dataDir, 'SELECT ID FROM greens WHERE Status = 2 ORDER BY AddTime DESC, ID DESC');
    const tiles = viewport.locator('.grid-row[data-in-view] .grid-tile');
    await expect(tiles).toHaveCount(3);
    await expect(tiles.locator('app-image-shell')).toHaveClass([/img-loaded/, /img-loaded/, /img-loaded/]);
    await tiles.nth(1).click();
    // Rows hold three greens, so the middle tile of row 12 is entry 12 * 3 + 1 = 37. The closing
    // anchor keeps ID 12 from matching 123.
    await expect(page).toHaveURL(new RegExp(`/green-details/${wall[position * 3 + 1].ID}$`));
  });

  test('a recommended card drawn far down takes a favourite and shows its new heart and count', async ({ page }) => {
    await openSignedIn(page, 1);
    const viewport = slide(page, 1).locator('cdk-virtual-scroll-viewport');
    await expect(cards(page).first().locator('.author-name')).toHaveClass(/text-loaded/);
    await viewport.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    // The list must have grown well past the next scroll target, so that 1500 is not near its end
    // and asks for no further page.
    await expect.poll(() => viewport.evaluate((element) => element.scrollHeight)).toBeGreaterThan(3000);
    // Back up, away from the end: only the range moves, no page comes.
    await viewport.evaluate((element) => element.scrollTo(0, 1500));
    // The place must be above 3, so the card is not one of those drawn at the start.
    expect(await rowInView(viewport, '.index-row')).toBeGreaterThan(3);
    const card = viewport.locator('.index-row[data-in-view] .index-card');
    const count = card.locator('.favorite-count');
    await expect(count).toHaveClass(/text-loaded/);
    const before = Number(await count.textContent());
    const wasFavorite = await card.locator('.favorite-chip').evaluate((element) => element.classList.contains('is-favorite'));
    await card.locator('.favorite-chip').click();
    await expect(count).toHaveText(String(before + (wasFavorite ? -1 : 1)));
    await expect(card.locator('.favorite-chip ion-icon')).toHaveAttribute('name', wasFavorite ? 'heart-outline' : 'heart');
  });
});

test.describe('failed loads', () => {
  // Each entry names the request to break, where its list is shown, and the selectors for its
  // message and for a loaded item.
  const lists = [
    {
      title: 'the recommended list at start',
      operation: 'GetIndexGreenList',
      segment: '推荐',
      slide: 1,
      message: '.empty-list-message',
      loaded: '.index-card',
    },
    {
      title: 'the following list',
      operation: 'GetFollowingGreenList',
      segment: '关注',
      slide: 0,
      message: '.empty-list-message',
      loaded: '.grid-tile',
    },
    { title: 'the wall', operation: 'GetPageGreenList', segment: '绿墙', slide: 2, message: '.empty-list-message', loaded: '.grid-tile' },
  ];
  // Three lists and two kinds of failure give six separate tests, each starting from its own page.
  for (const list of lists) {
    for (const fault of [{ status: 500 }, { abort: true }]) {
      test(`${list.title}, ${'abort' in fault ? 'cut off' : 'answered 500'}, is told and no longer claims to load; a pull to refresh asks again`, async ({
        page,
        server,
        request,
      }) => {
        await server.fault({ operation: list.operation, ...fault });
        await openSignedIn(page, 1);
        // The recommended slide is the one showing at start, so only the other two need their
        // segment opened.
        if (list.slide !== 1) await openSegment(page, list.segment);
        await expect(page.locator('ion-toast')).toContainText(NETWORK_ERROR);
        await expect(slide(page, list.slide).locator(list.message).first()).toHaveText(NETWORK_ERROR);

        // A refresh that fails again says so again; one that gets through shows the list.
        const asked = (await server.requestsTo(list.operation)).length;
        await refresh(page, list.slide);
        // The test asks for more than before rather than exactly one more, because the browser may
        // repeat a cut-off request by itself. Waiting for the request also matters because the
        // message from the first failure already has the same text.
        await expect.poll(async () => (await server.requestsTo(list.operation)).length).toBeGreaterThan(asked);
        await expect(slide(page, list.slide).locator(list.message).first()).toHaveText(NETWORK_ERROR);
        // This lifts the fault on the server. It is sent outside the page and so does not depend
        // on the app.
        expect((await request.delete(server.url + '__test/fault')).ok()).toBe(true);
        await refresh(page, list.slide);
        await expect(slide(page, list.slide).locator(list.loaded).first()).toBeVisible();
        // The filter on the error text is needed because the end-of-list message uses the same
        // class and may rightly be there.
        await expect(slide(page, list.slide).locator('.empty-list-message', { hasText: NETWORK_ERROR })).toHaveCount(0);
      });
    }
  }

  test('a failed hot-member list under an empty following list is told', async ({ page, server }) => {
    await server.fault({ operation: 'GetFollowingGreenList', body: '[]' });
    await server.fault({ operation: 'GetHotMemberGreenList', status: 500 });
    await openSignedIn(page, 1);
    await openSegment(page, '关注');
    await expect(page.locator('ion-toast')).toContainText(NETWORK_ERROR);
    // A list of texts demands exactly these two messages in this order: the empty following list
    // first, then the failure of the grid below it.
    await expect(slide(page, 0).locator('.empty-list-message')).toHaveText(['还没有关注的人呢，为你推荐一些吧^_^', NETWORK_ERROR]);
  });
});

test.describe('gestures and targets', () => {
  /** A one-finger horizontal swipe, as the touch screen sends it. */
  async function swipe(page: Page, fromX: number, toX: number, y = 500): Promise<void> {
    // Playwright's touchscreen offers only taps, so the drag is sent through the DevTools
    // protocol, which works in Chromium only.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y, id: 1 }] });
    for (let step = 1; step <= 12; step++) {
      // A finger's pace: one move a frame.
      await new Promise((done) => setTimeout(done, 16));
      // The moves are evenly spaced and the last lands exactly on the target. From 20 to 330 the
      // first is at about 45.8 and the twelfth at 330.
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: fromX + ((toX - fromX) * step) / 12, y, id: 1 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  const selected = (page: Page) => feed(page).locator('ion-segment-button.segment-button-checked');

  // The slides start when the phone is idle or at the first press on them: a phone that is never
  // idle meets them at its first swipe, which must move them all the same.
  const phones = [
    { name: 'on an idle phone', prepare: async () => undefined, unstarted: false },
    {
      name: 'on a phone never idle',
      unstarted: true,
      prepare: (page: Page) =>
        page.addInitScript(() => {
          // The stub returns a handle and never runs its callback, so work left for an idle moment
          // does not start.
          (window as unknown as { requestIdleCallback: () => number }).requestIdleCallback = () => 0;
        }),
    },
  ];
  for (const phone of phones) {
    test(`a swipe from the left edge opens the side menu and leaves the slides where they were, ${phone.name}`, async ({ page }) => {
      // The init script takes effect on the next page load, so it has to be added before signing
      // in.
      await phone.prepare(page);
      await openSignedIn(page, 1);
      await expect(cards(page).first()).toBeVisible();
      // This browser goes back in its history on a swipe from the edge; the phone's web view does not.
      await page.addStyleTag({ content: 'html, body { overscroll-behavior-x: none; }' });
      await swipe(page, 20, 330);
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      // The class alone does not say that the menu has finished opening, so its state is polled as
      // well.
      await expect.poll(() => menuIsOpen(page)).toBe(true);
      // The segment and the active slide are both checked, because a swipe meant for the menu must
      // move neither of them.
      await expect(selected(page)).toHaveText('推荐');
      await expect(slide(page, 1)).toHaveClass(/swiper-slide-active/);
    });

    test(`a swipe away from the edge moves the slides and opens no menu, ${phone.name}`, async ({ page }) => {
      await phone.prepare(page);
      await openSignedIn(page, 1);
      await expect(cards(page).first()).toBeVisible();
      // This confirms that the slides have not started before the swipe, so it is the swipe itself
      // that must both start and move them. On an idle phone they may have started by now, so
      // nothing is claimed there.
      if (phone.unstarted) await expect(feed(page).locator('.swiper')).not.toHaveClass(/swiper-initialized/);
      // Starting at 80 is far enough in to belong to the slides, while 20 above belongs to the
      // menu. Moving the finger right brings in the slide on the left, from 1 to 0.
      await swipe(page, 80, 370);
      await expect(selected(page)).toHaveText('关注');
      expect(await menuIsOpen(page)).toBe(false);
    });
  }

  test('the favourite chip is drawn small but takes a tap 44 px across and high', async ({ page, server }) => {
    await openSignedIn(page, 1);
    const chip = cards(page).first().locator('.favorite-chip');
    await expect(cards(page).first().locator('.favorite-count')).toHaveClass(/text-loaded/);
    // The bounding box covers the drawn element only, so a tap area reaching beyond it does not
    // count here.
    const drawn = (await chip.boundingBox())!;
    expect(drawn.height).toBeLessThan(44);
    // The extent of the points around its centre that a tap on which reaches the chip.
    const reach = await chip.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
      // A hit on the icon or the count inside the chip counts as the chip. Comparing with this
      // very element rules out the chip of another card.
      const hits = (x: number, y: number) => document.elementFromPoint(x, y)?.closest('.favorite-chip') === element;
      const extent = (step: (d: number) => [number, number]) => {
        let d = 0;
        // The walk goes outwards one pixel at a time and stops at the first miss, or at 60 so that
        // it always ends.
        while (d < 60 && hits(...step(d + 1))) d++;
        return d;
      };
      // The centre pixel belongs to neither direction and is added once: 21 up, 22 down and the
      // centre make 44.
      return {
        high: extent((d) => [cx, cy - d]) + extent((d) => [cx, cy + d]) + 1,
        wide: extent((d) => [cx - d, cy]) + extent((d) => [cx + d, cy]) + 1,
      };
    });
    expect(reach.high).toBeGreaterThanOrEqual(44);
    expect(reach.wide).toBeGreaterThanOrEqual(44);
    // A tap at the edge of the hit area, outside the drawn chip, toggles the favourite.
    await page.touchscreen.tap(drawn.x + drawn.width / 2, drawn.y + drawn.height + 8);
    // Together with the unchanged address below, one request shows that the tap reached the chip
    // and not what lies around it.
    await expect.poll(async () => (await server.requestsTo('ClickFavorite')).length).toBe(1);
    await expect(page).toHaveURL(/\/app\/green-list$/);
  });
});
