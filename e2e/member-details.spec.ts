/*
 * Tests the member profile: its header and counters, the unread dot, the follow chip, the two
 * grids of greens and favourites, and the way page and grid share the scrolling. Server faults are
 * mostly set before the page that triggers the request opens, and the request log then shows what
 * was asked, in which order and how often. Expected rows come from the database in the order the
 * grids use, so a position in a query result is also a position among the tiles. The scroll
 * helpers wait for an area to come to rest, because locking and loading depend on where it stops.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';
import { query } from './support/database';
import { expect, menuIsOpen, openInApp, openOwnProfile, openSignedIn, seedStorage, test } from './support/fixtures';
import { expectTapArea } from './support/tap-target';

/**
 * Several profiles can be in the document at once when pages are stacked, so the last one is taken
 * as the one on show.
 */
const profile = (page: Page) => page.locator('app-member-details').last();
const greensGrid = (page: Page) => profile(page).locator('.greens-grid cdk-virtual-scroll-viewport');
const favoritesGrid = (page: Page) => profile(page).locator('.favorites-grid cdk-virtual-scroll-viewport');
/**
 * The page's own scrolling area, apart from the grids' viewports, which scroll inside it.
 */
const pageArea = (page: Page) => profile(page).locator('.page-scroll');

/**
 * Gives the query strings in the order of the log. Comparing the whole list therefore checks the
 * parameters, the order and that nothing was asked twice.
 */
async function queries(server: { requestsTo(operation: string): Promise<{ query: string }[]> }, operation: string): Promise<string[]> {
  return (await server.requestsTo(operation)).map((entry) => entry.query);
}

/** Adds greens for a member through the server, each with one picture the server already holds. */
async function addGreens(
  request: APIRequestContext,
  server: { url: string; dataDir: string },
  memberID: number,
  count: number,
): Promise<void> {
  // Borrows the address of a picture from an existing green, so nothing has to be uploaded.
  const [{ Content }] = query<{ Content: string }>(server.dataDir, 'SELECT Content FROM green_items ORDER BY ID LIMIT 1');
  // The greens are sent one after another, so they are added in the order of their numbers.
  for (let i = 1; i <= count; i++) {
    const reply = await request.post(server.url + 'api/WebAPI/AddGreen', {
      multipart: { MemberID: String(memberID), GreenName: '新绿' + i, Content: '', Images: server.url + Content, Tag: '1' },
    });
    expect((await reply.json()).success).toBe(true);
  }
}

/** Scrolls an area to its end and waits until it has come to rest. */
async function scrollToEnd(area: Locator): Promise<void> {
  // Leaves the offset out, which makes scrollTo aim for the full height of the content.
  await scrollTo(area);
}

/** Pulls the page's refresher down, as a finger would, without waiting for its 2 s. */
async function pullToRefresh(page: Page): Promise<void> {
  // The handler receives a complete function that does nothing, as no real pull is in progress
  // that would have to be finished.
  await profile(page)
    .locator('ion-refresher')
    .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
}

/** Scrolls an area (to its end unless told) and waits until its offset holds over two frames. */
async function scrollTo(area: Locator, top?: number): Promise<void> {
  // The callback runs in the browser, so the offset is passed in as an argument.
  await area.evaluate(async (element, y) => {
    // With ?? an offset of 0 still means the top; || would turn it into the end. The full height
    // lies beyond the furthest offset, and the browser stops at the limit.
    element.scrollTo(0, y ?? element.scrollHeight);
    const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    // NaN equals nothing, not even itself, so the loop runs at least once.
    let last = Number.NaN;
    // Reading 380 stores it and waits two frames; if the offset is then 400, another round
    // follows, and a second 400 ends the loop. This also covers scroll handlers that move the area
    // again.
    while (element.scrollTop !== last) {
      last = element.scrollTop;
      await frames();
    }
  }, top);
}

test.describe('own profile', () => {
  test('asks header, count and greens, never the follow state; shows menu, settings and the segment', async ({ page, server }) => {
    await openOwnProfile(page);
    // Visible tiles show that the greens have arrived. The log is read once below, so it must not
    // be read earlier.
    await expect(greensGrid(page).locator('.grid-tile').first()).toBeVisible();
    expect(await queries(server, 'GetMemberDetailsModel')).toEqual(['MemberID=1']);
    expect(await queries(server, 'GetNotificationsCount')).toEqual(['MemberID=1']);
    expect(await queries(server, 'GetMoreMemberDataList')).toEqual(['Type=green&MemberID=1&PageIndex=1']);
    // On the own profile there is nobody to follow, so neither the request nor the chip may
    // appear.
    expect(await server.requestsTo('GetIsFollowing')).toEqual([]);
    await expect(profile(page).locator('.follow-chip')).toHaveCount(0);
    await expect(profile(page).locator('ion-segment-button')).toHaveText(['我的', '喜欢']);
    // Opened from the tab, there is no page to go back to.
    await expect(profile(page).locator('ion-back-button')).toBeHidden();

    await profile(page).locator('ion-menu-button').click();
    await expect.poll(() => menuIsOpen(page)).toBe(true);
    // Closed without animation, since an open menu would cover the settings button.
    await page.locator('ion-menu').evaluate((menu) => (menu as unknown as { close(animated: boolean): Promise<boolean> }).close(false));
    await profile(page).locator('.settings-button').click();
    await expect(page).toHaveURL(/\/member-setting$/);
  });

  for (const [count, dot] of [
    ['0', false],
    ['3', true],
    ['null', false],
  ] as const) {
    test(`an unread count of ${count} ${dot ? 'shows' : 'shows no'} dot`, async ({ page, server }) => {
      // The body is raw JSON text, so "null" stands for a reply without a number, and it must
      // count as nothing unread.
      await server.fault({ operation: 'GetNotificationsCount', body: count });
      await openOwnProfile(page);
      // A dot count of 0 already holds before anything has been asked, so the request is awaited
      // first.
      await expect.poll(async () => (await server.requestsTo('GetNotificationsCount')).length).toBe(1);
      await expect(profile(page).locator('.notice-dot')).toHaveCount(dot ? 1 : 0);
    });
  }

  test('the "member" event asks the count again: the dot follows the notifications read', async ({ page, server }) => {
    await server.fault({ operation: 'GetNotificationsCount', body: '0' });
    await openOwnProfile(page);
    await expect.poll(async () => (await server.requestsTo('GetNotificationsCount')).length).toBe(1);
    await expect(profile(page).locator('.notice-dot')).toHaveCount(0);
    // Has to be in place before the notifications page opens, because the second count is asked
    // from there.
    await server.fault({ operation: 'GetNotificationsCount', body: '4' });
    // The notifications page publishes the event once its list is in.
    await openInApp(page, '/notifications');
    // Two equal entries: the first from opening the profile, the second from the event.
    await expect.poll(async () => queries(server, 'GetNotificationsCount')).toEqual(['MemberID=1', 'MemberID=1']);
    await page.goBack();
    await expect(page).toHaveURL(/\/app\/member-details\/1$/);
    await expect(profile(page).locator('.notice-dot')).toHaveCount(1);
  });

  test('counters read missing values as 0 and open their lists', async ({ page, server }) => {
    // The reply holds one of the three counters. The followers show 5, and the other two, which
    // are absent, show 0.
    await server.fault({
      operation: 'GetMemberDetailsModel',
      body: JSON.stringify({ MemberDetails: { ID: 1, NickName: '小绿', MemberFollowersCount: 5 } }),
    });
    await openOwnProfile(page);
    await expect(profile(page).locator('.member-name')).toHaveText('小绿');
    await expect(profile(page).locator('.counter-value')).toHaveText(['5', '0', '0']);
    await expect(profile(page).locator('.counter-label')).toHaveText(['粉丝', '关注', '评论']);
    for (const [index, path] of [
      [0, '/member-follow-list/1/follower'],
      [1, '/member-follow-list/1/following'],
      [2, '/member-data-list/1'],
    ] as const) {
      await profile(page).locator('.counter').nth(index).click();
      await expect(page).toHaveURL(new RegExp(path + '$'));
      // Waiting for the profile's address after going back keeps the next tap from landing on the
      // page that is leaving.
      await page.goBack();
      await expect(page).toHaveURL(/\/app\/member-details\/1$/);
    }
  });

  for (const [title, fault] of [
    ['a failed header', { status: 500 }],
    ['a header reply of null', { body: 'null' }],
  ] as const) {
    test(`${title} is told, shows no made-up counts, and a pull to refresh brings the header`, async ({ page, server, localServer }) => {
      // The name is read from the database, to know what the header must show once the reload
      // succeeds.
      const [member] = query<{ NickName: string }>(localServer.dataDir, 'SELECT NickName FROM members WHERE ID = 1');
      // The fault holds for one request, so the reload after the pull gets the real reply.
      await server.fault({ operation: 'GetMemberDetailsModel', times: 1, ...fault });
      await openOwnProfile(page);
      await expect(page.locator('ion-toast')).toContainText('网络错误，请稍后重试');
      await expect(profile(page).locator('.member-name')).toHaveText('网络错误，请稍后重试');
      // A dash means the count is unknown, as opposed to the 0 shown when the header arrives
      // without a value.
      await expect(profile(page).locator('.counter-value')).toHaveText(['-', '-', '-']);
      await expect(profile(page).locator('.member-avatar .spinner')).toBeHidden();
      // The grid has its own request, so a failed header must not keep the greens away.
      await expect(greensGrid(page).locator('.grid-tile').first()).toBeVisible();

      await pullToRefresh(page);
      await expect(profile(page).locator('.member-name')).toHaveText(member.NickName, { timeout: 5000 });
      await expect(profile(page).locator('.counter-value')).toHaveText([/^\d+$/, /^\d+$/, /^\d+$/]);
      await expect(profile(page).locator('.member-avatar')).toHaveClass(/img-loaded/);
      // One entry for the failed load and one for the pull, so the page made no further attempt by
      // itself.
      expect(await queries(server, 'GetMemberDetailsModel')).toEqual(['MemberID=1', 'MemberID=1']);
    });
  }

  test('a pull to refresh reloads a shown header too, keeping it on show until the new one is in', async ({
    page,
    server,
    localServer,
  }) => {
    await openOwnProfile(page);
    const name = profile(page).locator('.member-name');
    await expect(name.locator('app-text-shell')).toHaveClass(/text-loaded/);
    // The name is changed directly on the server. The open profile knows nothing of it, so the new
    // name can only come from the reload.
    await page.request.post(localServer.url + 'api/WebAPI/UploadMember?Type=NickName', { multipart: { ID: '1', Value: '改过的名字' } });
    // The 800 ms delay leaves a span in which the reload has been asked for but not answered; the
    // check for a loaded text below is meant to fall within it.
    await server.fault({ operation: 'GetMemberDetailsModel', delayMs: 800, times: 1 });
    await pullToRefresh(page);
    // Waits until the second request has reached the server, since before that the old header
    // would be on show anyway.
    await expect.poll(() => queries(server, 'GetMemberDetailsModel'), { timeout: 4000 }).toHaveLength(2);
    await expect(name.locator('app-text-shell')).toHaveClass(/text-loaded/);
    await expect(name).toHaveText('改过的名字');
  });

  test('a grid whose page failed says so, not "拼命加载中...", and a pull to refresh asks again', async ({ page, server }) => {
    await server.fault({ operation: 'GetMoreMemberDataList', status: 500, times: 1 });
    await openOwnProfile(page);
    await expect(page.locator('ion-toast')).toContainText('网络错误，请稍后重试');
    // The message stands in the grid itself and so outlasts the toast.
    await expect(greensGrid(page).locator('.empty-list-message')).toHaveText('网络错误，请稍后重试');
    await pullToRefresh(page);
    await expect(greensGrid(page).locator('.grid-tile').first()).toBeVisible({ timeout: 5000 });
    await expect(greensGrid(page).locator('.empty-list-message')).not.toHaveText('网络错误，请稍后重试');
  });

  test('a green deleted from its details page leaves the grid; its place opens nothing deleted', async ({ page, server, localServer }) => {
    // Newest first, with the higher ID winning a tie. In this order greens[0] is the first tile
    // and greens[1] takes its place after the deletion.
    const greens = query<{ ID: number }>(localServer.dataDir, 'SELECT ID FROM greens WHERE MemberID = 1 ORDER BY AddTime DESC, ID DESC');
    await openOwnProfile(page);
    const tiles = greensGrid(page).locator('.grid-tile');
    await expect(tiles).toHaveCount(greens.length);
    await tiles.first().click();
    await expect(page).toHaveURL(new RegExp(`/green-details/${greens[0].ID}$`));
    const details = page.locator('app-green-details').last();
    await details.locator('.menu-button').click();
    // The same label is used twice, first in the action sheet and then in the alert that asks for
    // confirmation, so each button is looked up inside its own container.
    await page.locator('ion-action-sheet').getByRole('button', { name: '删除' }).click();
    await page.locator('ion-alert').getByRole('button', { name: '删除' }).click();
    await expect(page.locator('ion-toast')).toContainText('已成功删除');
    await expect(page).toHaveURL(/\/app\/member-details\/1$/);

    // The tile must disappear without a reload.
    await expect(tiles).toHaveCount(greens.length - 1);
    await tiles.first().click();
    await expect(page).toHaveURL(new RegExp(`/green-details/${greens[1].ID}$`));
    // A single request in the log proves that the grid was shortened in place and not fetched
    // again.
    expect(await queries(server, 'GetMoreMemberDataList')).toEqual(['Type=green&MemberID=1&PageIndex=1']);
  });
});

test.describe("another member's profile", () => {
  test('asks the follow state; "关注" follows with "已关注" and goes', async ({ page, server }) => {
    // Member 30 follows nobody; the dot never shows on another member's profile.
    await server.fault({ operation: 'GetNotificationsCount', body: '3' });
    await openSignedIn(page, 30);
    await openInApp(page, '/member-details/2');
    const chip = profile(page).locator('.follow-chip');
    await expect(chip).toHaveText('关注');
    expect(await queries(server, 'GetIsFollowing')).toEqual(['MemberID=30&FollowID=2']);
    // One selector covers the four parts that belong to the own profile, and a count of 0 rules
    // them all out.
    await expect(profile(page).locator('ion-menu-button, .settings-button, .profile-segment, .notice-dot')).toHaveCount(0);

    await chip.click();
    await expect(page.locator('ion-toast')).toContainText('已关注');
    await expect(chip).toHaveCount(0);
    const [follow] = await server.requestsTo('ClickFollowing');
    expect(follow.query).toBe('Type=false');
    expect(follow.fields).toEqual([
      ['MemberID', '30'],
      ['FollowID', '2'],
    ]);
    expect(await server.requestsTo('ClickFollowing')).toHaveLength(1);
    // Still a single entry: the chip goes on the strength of the follow reply, without asking for
    // the state again.
    expect(await queries(server, 'GetIsFollowing')).toEqual(['MemberID=30&FollowID=2']);
  });

  test('the small "关注" chip takes taps over 44 x 44 px, drawn as before', async ({ page, server }) => {
    await openSignedIn(page, 30);
    await openInApp(page, '/member-details/2');
    const chip = profile(page).locator('.follow-chip');
    await expect(chip).toHaveText('关注');
    // Measured before the tap, because the chip disappears once the follow succeeds.
    const drawn = (await chip.boundingBox())!;
    expect(drawn.height).toBeLessThan(24);
    // expectTapArea returns the points it tried, and the first of them is the one above the chip.
    const [above] = await expectTapArea(chip);
    // A tap 22 px above its centre, well outside what is drawn, follows.
    await page.mouse.click(above.x, above.y);
    await expect(page.locator('ion-toast')).toContainText('已关注');
    expect(await server.requestsTo('ClickFollowing')).toHaveLength(1);
  });

  test('a refused follow shows "发生未知错误" and keeps the chip; a second tap while one is awaited sends nothing', async ({
    page,
    server,
  }) => {
    // The 400 ms delay keeps the first request open while the second tap arrives. Without it the
    // two taps could follow each other as separate attempts.
    await server.fault({ operation: 'ClickFollowing', body: '{"success":false}', delayMs: 400, times: 1 });
    await openSignedIn(page, 30);
    await openInApp(page, '/member-details/2');
    const chip = profile(page).locator('.follow-chip');
    await chip.click();
    await chip.click();
    await expect(page.locator('ion-toast')).toContainText('发生未知错误');
    await expect(chip).toBeVisible();
    // Read after the refusal has been shown, by which time a request from the second tap would
    // have been logged too.
    expect(await server.requestsTo('ClickFollowing')).toHaveLength(1);
  });

  test('opened from a feed card, it has a back button to the feed', async ({ page }) => {
    await openSignedIn(page, 1);
    await page.locator('app-green-list .index-card .author-chip').first().click();
    // The author depends on which card comes first, so the pattern accepts any number as the ID.
    await expect(page).toHaveURL(/\/member-details\/\d+$/);
    await expect(profile(page).locator('ion-back-button')).toBeVisible();
    await profile(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/app\/green-list$/);
  });

  test('a follow state that cannot be read is told, and no chip shows', async ({ page, server }) => {
    await server.fault({ operation: 'GetIsFollowing', status: 500 });
    await openSignedIn(page, 30);
    await openInApp(page, '/member-details/2');
    await expect(page.locator('ion-toast')).toContainText('网络错误，请稍后重试');
    // A loaded name shows that the header is in. The chip's absence is checked after that, as it
    // is also missing while the page is still loading.
    await expect(profile(page).locator('.member-name app-text-shell')).toHaveClass(/text-loaded/);
    await expect(profile(page).locator('.follow-chip')).toHaveCount(0);
  });

  test('a member already followed has no chip', async ({ page, server }) => {
    await openSignedIn(page, 1);
    await openInApp(page, '/member-details/2');
    // Member 1 follows member 2, so the state is asked for and the answer is what keeps the chip
    // away.
    await expect.poll(async () => queries(server, 'GetIsFollowing')).toEqual(['MemberID=1&FollowID=2']);
    await expect(greensGrid(page).locator('.grid-tile').first()).toBeVisible();
    await expect(profile(page).locator('.follow-chip')).toHaveCount(0);
  });

  test('signed out: no chip, no menu, no segment, and the grid still loads', async ({ page, server }) => {
    // Seeds the first-start marker but no member ID, so the profile opens without anyone signed
    // in.
    await page.goto('/');
    await seedStorage(page, { 'first-token': true });
    await openInApp(page, '/member-details/2');
    await expect(greensGrid(page).locator('.grid-tile app-image-shell').first()).toHaveClass(/img-loaded/);
    await expect(profile(page).locator('.follow-chip, ion-menu-button, .settings-button, .profile-segment')).toHaveCount(0);
    // Without a signed-in member there is no one to ask the follow state for, while the greens are
    // still requested.
    expect(await server.requestsTo('GetIsFollowing')).toEqual([]);
    expect(await queries(server, 'GetMoreMemberDataList')).toEqual(['Type=green&MemberID=2&PageIndex=1']);
  });
});

test.describe('profile grids', () => {
  test('rows of two at 400, the refused green labelled, tiles open the green', async ({ page, localServer }) => {
    // The status is read in the same order as the grid, so the index of a green here is also the
    // index of its tile.
    const greens = query<{ ID: number; Status: number }>(
      localServer.dataDir,
      'SELECT ID, Status FROM greens WHERE MemberID = 1 ORDER BY AddTime DESC, ID DESC',
    );
    await openOwnProfile(page);
    const tiles = greensGrid(page).locator('.grid-tile');
    await expect(tiles).toHaveCount(greens.length);
    await expect(greensGrid(page).locator('.grid-row').first().locator('.grid-tile')).toHaveCount(2);
    // The address itself asks for a picture of 400 by 400, so the size is checked without loading
    // it.
    await expect(tiles.first().locator('img')).toHaveAttribute('src', /h_400,w_400$/);
    // Relies on member 1 having a green with status 4. Without one, findIndex gives -1, which nth
    // would take as the last tile.
    const refused = greens.findIndex((green) => green.Status === 4);
    await expect(tiles.nth(refused).locator('.revise-label')).toHaveText('内容不合规，请修改');
    // Exactly one label, so the other greens must not carry it.
    await expect(greensGrid(page).locator('.revise-label')).toHaveCount(1);
    await expect(greensGrid(page).locator('.empty-list-message')).toHaveText('已经到底了...');

    await tiles.nth(refused).click();
    await expect(page).toHaveURL(new RegExp(`/green-details/${greens[refused].ID}$`));
  });

  test('pages of 10, 10 and 5 give 13 rows, then the list ends', async ({ page, server, request, localServer }) => {
    // Pages of 10, 10 and 5 make 25 greens. With 17 added here, member 1 must start with 8, so a
    // change to the sample data changes this number too. At two per row, 25 tiles need 13 rows,
    // the last of them with one tile.
    await addGreens(request, localServer, 1, 17);
    await openOwnProfile(page);
    await expect(greensGrid(page).locator('.grid-tile').first()).toBeVisible();
    // The grid stays locked until the page is at its bottom, so the page has to be scrolled before
    // the grid can be.
    await scrollToEnd(pageArea(page));
    await expect(greensGrid(page)).not.toHaveClass(/scroll-locked/);
    for (const pageIndex of [2, 3]) {
      // Reaching the grid's end triggers the next page. Its request is awaited before scrolling
      // on, so that pages 2 and 3 are asked for one at a time.
      await scrollToEnd(greensGrid(page));
      await expect.poll(async () => queries(server, 'GetMoreMemberDataList')).toContain(`Type=green&MemberID=1&PageIndex=${pageIndex}`);
    }
    const end = greensGrid(page).locator('.empty-list-message', { hasText: '已经到底了...' });
    // When the last page arrives the list grows and the end moves away, so the scroll is repeated
    // together with the check. The short timeout of 500 ms lets the next round start soon.
    await expect(async () => {
      await scrollToEnd(greensGrid(page));
      await expect(end).toBeVisible({ timeout: 500 });
    }).toPass();
    await expect(greensGrid(page).locator('ion-infinite-scroll')).toHaveCount(0);
    // The last row holds one tile on the left.
    await expect(greensGrid(page).locator('.grid-row').last().locator('.grid-tile')).toHaveCount(1);
    // A virtual list keeps just part of its rows in the document, so the rows can't simply be
    // counted. The total height is used instead: 12 times 150 gives a floor of 1800 px.
    expect(await greensGrid(page).evaluate((element) => element.scrollHeight)).toBeGreaterThan(12 * 150);
    // Each page was asked for once and in order, however often the end was reached.
    expect(await queries(server, 'GetMoreMemberDataList')).toEqual([1, 2, 3].map((index) => `Type=green&MemberID=1&PageIndex=${index}`));
  });

  test('an empty first page says "似乎什么都没有呢" and has no infinite scroll', async ({ page, server }) => {
    await server.fault({ operation: 'GetMoreMemberDataList', body: '[]' });
    await openOwnProfile(page);
    await expect(greensGrid(page).locator('.empty-list-message')).toHaveText('似乎什么都没有呢');
    await expect(greensGrid(page).locator('ion-infinite-scroll')).toHaveCount(0);
  });

  test('"喜欢" loads once, on a tap or a swipe; its tiles open the favourite green; its refresh is its own', async ({
    page,
    server,
    localServer,
  }) => {
    // The latest favourite comes first in the grid, so this green is the one the first tile must
    // open.
    const [favorite] = query<{ GreenID: number }>(
      localServer.dataDir,
      'SELECT GreenID FROM favorites WHERE MemberID = 1 ORDER BY AddTime DESC, ID DESC LIMIT 1',
    );
    await openOwnProfile(page);
    await expect(greensGrid(page).locator('.grid-tile').first()).toBeVisible();
    // A swipe from the greens to the favourites.
    const box = (await profile(page).locator('.profile-slides').boundingBox())!;
    // The drag runs from 20 px inside the right edge to 20 px inside the left edge, at 100 px
    // below the top of the slides.
    await page.mouse.move(box.x + box.width - 20, box.y + 100);
    await page.mouse.down();
    // Eight steps send moves in between; a single jump might not be taken for a swipe.
    await page.mouse.move(box.x + 20, box.y + 100, { steps: 8 });
    await page.mouse.up();
    await expect(profile(page).locator('.segment-button-checked')).toHaveText('喜欢');
    await expect(favoritesGrid(page).locator('.grid-tile').first()).toBeVisible();
    // Both grids use the same operation, so the favourites' requests are told apart by how the
    // query begins.
    const favorites = () =>
      queries(server, 'GetMoreMemberDataList').then((all) => all.filter((entry) => entry.startsWith('Type=favorite')));
    await expect.poll(favorites).toEqual(['Type=favorite&MemberID=1&PageIndex=1']);

    await profile(page).locator('ion-segment-button', { hasText: '我的' }).click();
    await expect(profile(page).locator('.segment-button-checked')).toHaveText('我的');
    await profile(page).locator('ion-segment-button', { hasText: '喜欢' }).click();
    await expect(profile(page).locator('.segment-button-checked')).toHaveText('喜欢');
    // Read after the segment has changed over and back, so a second load on returning would show
    // up here.
    expect(await favorites()).toHaveLength(1);

    await profile(page)
      .locator('ion-refresher')
      .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
    // The pull happens while the favourites are on show, so they are asked for again from page 1.
    await expect.poll(favorites, { timeout: 5000 }).toHaveLength(2);
    await expect(favoritesGrid(page).locator('.grid-tile').first()).toBeVisible();
    const greens = (await queries(server, 'GetMoreMemberDataList')).filter((entry) => entry.startsWith('Type=green'));
    // The greens still have their first request alone, which proves that the refresh left the
    // other grid as it was.
    expect(greens).toEqual(['Type=green&MemberID=1&PageIndex=1']);

    const tile = favoritesGrid(page).locator('.grid-tile').first();
    // The refresh may have replaced the tiles, so the picture is awaited before the tap.
    await expect(tile.locator('app-image-shell')).toHaveClass(/img-loaded/);
    await tile.click();
    await expect(page).toHaveURL(new RegExp(`/green-details/${favorite.GreenID}$`));
  });
});

test.describe('nested scrolling', () => {
  test('the grid takes over at the page bottom and hands back at its own top', async ({ page }) => {
    await openOwnProfile(page);
    await expect(greensGrid(page).locator('.grid-tile').first()).toBeVisible();
    // At the top of the page the grid is locked, and a drag moves the page.
    await expect(greensGrid(page)).toHaveClass(/scroll-locked/);

    // An offset of 40 px is part of the way down. The check below that the bottom lies beyond 100
    // px confirms that this was not the end already.
    await scrollTo(pageArea(page), 40);
    await expect(greensGrid(page)).toHaveClass(/scroll-locked/);
    await scrollToEnd(pageArea(page));
    await expect(greensGrid(page)).not.toHaveClass(/scroll-locked/);
    // Remembered as the reference for the step back at the end of the test.
    const bottom = await pageArea(page).evaluate((element) => element.scrollTop);
    expect(bottom).toBeGreaterThan(100);

    // A grid resting just off its top keeps scrolling itself.
    await scrollTo(greensGrid(page), 1);
    await expect(greensGrid(page)).not.toHaveClass(/scroll-locked/);
    await scrollTo(greensGrid(page), 0);
    await expect(greensGrid(page)).toHaveClass(/scroll-locked/);
    // Handing back moves the page 10 px off its bottom: from 240, for instance, it goes to 230.
    // Both sides are rounded, as browsers may report fractions.
    await expect.poll(() => pageArea(page).evaluate((element) => Math.round(element.scrollTop))).toBe(Math.round(bottom) - 10);
  });

  test('a segment change at the page bottom hands the scrolling to the new grid; elsewhere both grids stay fixed', async ({ page }) => {
    await openOwnProfile(page);
    await expect(greensGrid(page).locator('.grid-tile').first()).toBeVisible();
    await scrollToEnd(pageArea(page));
    await expect(greensGrid(page)).not.toHaveClass(/scroll-locked/);
    await profile(page).locator('ion-segment-button', { hasText: '喜欢' }).click();
    // The favourites grid takes over without having been scrolled itself, since the page is
    // already at its bottom.
    await expect(favoritesGrid(page)).not.toHaveClass(/scroll-locked/);

    // Moves the page away from its bottom, so the next segment change must leave both grids
    // locked.
    await scrollTo(pageArea(page), 20);
    await profile(page).locator('ion-segment-button', { hasText: '我的' }).click();
    await expect(greensGrid(page)).toHaveClass(/scroll-locked/);
    await expect(favoritesGrid(page)).toHaveClass(/scroll-locked/);
  });
});

test.describe('following from a profile', () => {
  test('"关注" adds one to the profile\'s follower count; a refused one adds nothing', async ({ page, server }) => {
    await openSignedIn(page, 30);
    await openInApp(page, '/member-details/2');
    // The counter is found by its label, so its position in the row doesn't matter.
    const followers = profile(page).locator('.counter', { hasText: '粉丝' }).locator('.counter-value');
    // Waits for digits, because a dash or an empty text would give a useless number below.
    await expect(followers).toHaveText(/^\d+$/);
    const before = Number(await followers.textContent());
    const chip = profile(page).locator('.follow-chip');

    // The refusal holds for one request, so the second tap on the same chip reaches the real
    // operation.
    await server.fault({ operation: 'ClickFollowing', body: '{"success":false}', times: 1 });
    await chip.click();
    // The toast of the first tap may still be up when the second appears, so both checks look at
    // the last one.
    await expect(page.locator('ion-toast').last()).toContainText('发生未知错误');
    await expect(followers).toHaveText(String(before));

    await chip.click();
    await expect(page.locator('ion-toast').last()).toContainText('已关注');
    await expect(chip).toHaveCount(0);
    // The count is compared with the one read at the start: from 12 it must go to 13. Had the
    // refused tap been counted as well, it would read 14.
    await expect(followers).toHaveText(String(before + 1));
  });
});
