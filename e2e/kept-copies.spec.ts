/*
 * Drives the app in a browser to check that a favourite, a follow or a delete made on one page
 * shows on the pages kept beneath it. The tests read a starting state from the screen, make the
 * change through the app, go back and compare. Request counts from the server's log show that
 * certain updates came from the kept copy and not from a new load. Server data that a test needs
 * first is set through direct requests, canned replies and database reads, before the page that
 * loads it is opened.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';
import { query } from './support/database';
import { ServerControl, expect, openInApp, openMenu, openOwnProfile, openSignedIn, test } from './support/fixtures';

// A change made on one page reaches every other page that keeps a copy of it, and a grid that
// loses a green closes up behind it.

const feed = (page: Page) => page.locator('app-green-list');
/**
 * Ionic keeps earlier pages of the stack in the document, so several of these elements can exist
 * at once. The last one is the page opened most recently, and after a step back the same locator
 * resolves to the page that is then on top.
 */
const details = (page: Page) => page.locator('app-green-details').last();
const profile = (page: Page) => page.locator('app-member-details').last();
const toast = (page: Page) => page.locator('ion-toast').last();
/**
 * Zero has a sentence of its own with no number in it, so a count that drops from 1 to 0 changes
 * the whole text.
 */
const favoriteLine = (count: number) => (count ? `${count}人很喜欢` : '还没有人喜欢呢');

/**
 * Closes without animation, then waits until the class is gone, so that the next click lands on
 * the page and not on the menu.
 */
async function closeMenu(page: Page): Promise<void> {
  await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { close(animated: boolean): Promise<boolean> }).close(false));
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/**
 * Changes a favourite on the server without the browser page, so a page already open is not told.
 * `Type` carries the state before the click: false adds the favourite and true takes it out.
 */
async function clickFavorite(
  request: APIRequestContext,
  server: ServerControl,
  memberID: number,
  greenID: number,
  wasFavorite = false,
): Promise<void> {
  const reply = await request.post(server.url + `api/WebAPI/ClickFavorite?Type=${wasFavorite}`, {
    multipart: { MemberID: String(memberID), GreenID: String(greenID) },
  });
  // A refused setup request fails here, not later as a puzzling difference in a grid.
  expect((await reply.json()).success).toBe(true);
}

test.describe('a favourite reaches every page that keeps the green', () => {
  for (const where of ['its feed card', 'its details page'] as const) {
    test(`toggled on ${where}: the card, and the kept header's count and heart`, async ({ page, server }) => {
      await openSignedIn(page, 1);
      const card = feed(page).locator('.index-card').first();
      const count = card.locator('.favorite-count');
      // The count must have loaded before it is read, because `Number('')` is 0 and would pass as
      // a real starting value.
      await expect(count).toHaveClass(/text-loaded/);
      const before = Number(await count.textContent());
      // The starting state is read, not assumed, so the test works in both directions: a favourite
      // with count 5 must end at 4 with an outlined heart, any other green with 5 at 6 with a
      // filled one.
      const wasFavorite = (await card.locator('.favorite-chip').getAttribute('class'))!.includes('is-favorite');
      const after = before + (wasFavorite ? -1 : 1);
      const heart = wasFavorite ? 'heart-outline' : 'heart';
      // The first opening keeps the header.
      await card.locator('.card-picture').click();
      await expect(details(page).locator('.favorite-line')).toHaveText(favoriteLine(before));
      await page.goBack();
      await expect(page).toHaveURL(/\/app\/green-list$/);

      if (where === 'its feed card') {
        await card.locator('.favorite-chip').click();
      } else {
        await card.locator('.card-picture').click();
        // The first opening already asked once, so the second request is the one that belongs to
        // this opening.
        await expect.poll(async () => (await server.requestsTo('GetIsFavorite')).length).toBe(2);
        await details(page).locator('.favorite-button').click();
        await expect(toast(page)).toContainText(wasFavorite ? '已取消喜欢' : '已喜欢');
        await page.goBack();
      }
      // Locators are resolved anew at each use, so this reads the card as it stands now, not the
      // element found at the start.
      await expect(count).toHaveText(String(after));
      await expect(card.locator('.favorite-chip ion-icon')).toHaveAttribute('name', heart);

      await card.locator('.card-picture').click();
      await expect(details(page).locator('.favorite-line')).toHaveText(favoriteLine(after));
      await expect(details(page).locator('.favorite-button ion-icon')).toHaveAttribute('name', heart);
      // The details page has been opened two times by now, or three when the toggle was made
      // there. A single model request shows that the later openings used the kept header, so the
      // new count and heart must have been written into that copy.
      expect(await server.requestsTo('GetGreenDetailsModel')).toHaveLength(1);
    });
  }

  test('the own favourites lose a green taken out and take one added first, in place, with no gap', async ({ page, server, request }) => {
    // Nine favourites, one page: the list has ended once shown.
    await clickFavorite(request, server, 1, 8, true);
    // Opened after the direct request above, so the favourites are first loaded without green 8.
    await openOwnProfile(page, 1);
    await profile(page).locator('ion-segment-button', { hasText: '喜欢' }).click();
    const favorites = profile(page).locator('.favorites-grid .grid-tile');
    await expect(favorites.nth(3).locator('img')).toHaveAttribute('src', /\S/);
    // The grid scrolls virtually, so this gives the labels of the tiles drawn at the moment, which
    // need not be the whole list.
    const labels = () => favorites.evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label')));
    const before = await labels();
    // Two tiles, one row, are left out of the comparisons because the number drawn at the lower
    // edge may change. With 8 drawn, `shown` is 6.
    const shown = before.length - 2;

    await favorites.first().click();
    await expect(page).toHaveURL(/\/green-details\/\d+$/);
    await expect.poll(async () => (await server.requestsTo('GetIsFavorite')).length).toBe(1);
    await details(page).locator('.favorite-button').click();
    await expect(toast(page)).toContainText('已取消喜欢');
    await page.goBack();
    await expect(page).toHaveURL(/\/app\/member-details\/1$/);
    // With `shown` at 6, the first five labels must now be the old ones at places 1 to 5:
    // everything has moved up by one.
    await expect.poll(async () => (await labels()).slice(0, shown - 1)).toEqual(before.slice(1, shown));
    // The last row is left out of the check below, as an odd number of tiles leaves it with one.
    const { rows } = await layout(favorites);
    expect(
      rows.slice(0, -1).every((count) => count === 2),
      `tiles a row: ${rows}`,
    ).toBe(true);

    // Added from the own greens: it comes first.
    await profile(page).locator('ion-segment-button', { hasText: '我的' }).click();
    const ownTile = profile(page).locator('.greens-grid .grid-tile').first();
    // The name is kept before leaving, since it is what identifies the green at the head of the
    // favourites later.
    const ownName = await ownTile.getAttribute('aria-label');
    await ownTile.click();
    await expect.poll(async () => (await server.requestsTo('GetIsFavorite')).length).toBe(2);
    await details(page).locator('.favorite-button').click();
    await expect(toast(page)).toContainText('已喜欢');
    await page.goBack();
    await expect(page).toHaveURL(/\/app\/member-details\/1$/);
    await profile(page).locator('ion-segment-button', { hasText: '喜欢' }).click();
    // With `shown` at 6 this expects the added green and then the old places 1 to 5. The favourite
    // taken out earlier must still be missing.
    await expect.poll(async () => (await labels()).slice(0, shown)).toEqual([ownName, ...before.slice(1, shown)]);
    // Moved in place: the grid was not asked again.
    expect((await server.requestsTo('GetMoreMemberDataList')).filter((entry) => entry.query.startsWith('Type=favorite'))).toHaveLength(1);
  });
});

interface Member {
  ID: number;
  NickName: string;
}

/**
 * An ID without a row gives undefined, and the caller's destructuring then throws.
 */
function member(dataDir: string, id: number): Member {
  return query<Member>(dataDir, 'SELECT ID, NickName FROM members WHERE ID = ?', id)[0];
}

test.describe('a follow reaches every page that shows it', () => {
  // Member 1 follows 2 to 10; 27 and 9 follow member 1.
  const cases = [
    { title: 'followed on a profile', target: 27, on: 'profile', refused: false },
    { title: "followed on a green's page", target: 27, on: 'green', refused: false },
    { title: "unfollowed on a green's page", target: 9, on: 'green', refused: false },
    { title: 'refused on a profile', target: 27, on: 'profile', refused: true },
  ] as const;

  for (const { title, target, on, refused } of cases) {
    test(`${title}: the side menu, the own profile and the follow list's button`, async ({ page, server, localServer }) => {
      const { NickName } = member(localServer.dataDir, target);
      const wasFollowing = target === 9;
      // From a count of 9, a follow must give 10, an unfollow 8 and a refused click 9 again.
      const moved = refused ? 0 : wasFollowing ? -1 : 1;
      const label = (following: boolean) => (following ? '已关注' : '关注');

      await openOwnProfile(page, 1);
      const followingCount = profile(page).locator('.counter', { hasText: '关注' }).locator('.counter-value');
      await expect(followingCount).toHaveText(/^\d+$/);
      const before = Number(await followingCount.textContent());
      // The menu's count is compared before the change too, so a match at the end can't hide two
      // numbers that differed from the start.
      await openMenu(page);
      const menuCount = page.locator('.user-stat.following .user-stat-value');
      await expect(menuCount).toHaveText(String(before));
      await closeMenu(page);

      // Both targets follow member 1, so both have a row in this list, whether or not member 1
      // follows them back.
      await openInApp(page, '/member-follow-list/1/follower');
      const row = page.locator('app-member-follow-list .follow-row').filter({ hasText: NickName });
      await expect(row.locator('.follow-button')).toHaveText(label(wasFollowing));
      await row.locator('.follow-member').click();
      await expect(page).toHaveURL(new RegExp(`/member-details/${target}$`));
      // Set just before the click and for one reply, so that it answers the click under test and
      // nothing after it.
      if (refused) await server.fault({ operation: 'ClickFollowing', body: '{"success":false}', times: 1 });
      if (on === 'profile') {
        await profile(page).locator('.follow-chip').click();
      } else {
        // The target's profile is now the last one in the document, so this opens a green of the
        // target and not one of member 1.
        await profile(page).locator('.greens-grid .grid-tile').first().click();
        await expect(page).toHaveURL(/\/green-details\/\d+$/);
        const button = details(page).locator('.follow-button');
        await expect(button).toHaveText(label(wasFollowing));
        await button.click();
      }
      // A toast goes with the page that raised it.
      await expect(toast(page)).toContainText(refused ? '发生未知错误' : wasFollowing ? '已取消关注' : '已关注');
      if (on === 'green') {
        // The comparison flips the state unless the click was refused. Not following and accepted
        // is `false !== true`, so following; following and accepted is `true !== true`, so not;
        // not following and refused is `false !== false`, so still not.
        await expect(details(page).locator('.follow-button')).toHaveText(label(wasFollowing !== !refused));
        await page.goBack();
      }

      await page.goBack();
      await expect(page).toHaveURL(/\/member-follow-list\/1\/follower$/);
      await expect(row.locator('.follow-button')).toHaveText(label(wasFollowing !== !refused));
      await page.goBack();
      await expect(page).toHaveURL(/\/app\/member-details\/1$/);
      // Back on the own profile, the target's page is gone and the locator resolves to the first
      // profile again, whose count must have moved while it lay beneath the others.
      await expect(followingCount).toHaveText(String(before + moved));
      await openMenu(page);
      await expect(menuCount).toHaveText(String(before + moved));
    });
  }
});

// Here the page that must learn of the follow lies under the one where it is made, and its button
// was already drawn with the old state.
test("a follow made on the author's profile reaches the green's page beneath it", async ({ page, localServer }) => {
  // Member 1 does not follow member 27.
  const [green] = query<{ ID: number }>(localServer.dataDir, 'SELECT ID FROM greens WHERE MemberID = 27 AND Status = 2 LIMIT 1');
  await openSignedIn(page, 1);
  await openInApp(page, '/green-details/' + green.ID);
  const button = details(page).locator('.follow-button');
  await expect(button).toHaveText('关注');
  await details(page).locator('.author-chip').click();
  await expect(page).toHaveURL(/\/member-details\/27$/);
  await profile(page).locator('.follow-chip').click();
  await expect(toast(page)).toContainText('已关注');
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/green-details/${green.ID}$`));
  await expect(button).toHaveText('已关注');
});

interface Grid {
  title: string;
  /** Opens the grid, showing a green of member 1 at the place `deleted`. */
  open(page: Page, context: { server: ServerControl; request: APIRequestContext; dataDir: string; own: number }): Promise<void>;
  tiles(page: Page): Locator;
  /**
   * Counted from zero, and must agree with where `open` puts the green.
   */
  deleted: number;
  /** Where the delete goes back to. */
  back: RegExp;
  rowLength: number;
  /** The request that fills the grid, asked no more for the delete. */
  operation: string;
}

/** Hits that name real greens, with the green of member 1 second. */
async function hitsWithOwnSecond(server: ServerControl, dataDir: string, own: number, operation: string): Promise<number> {
  // Five greens of other members, each with its first picture. All five are used: one as the page
  // to open and four as hits.
  const others = query<{ ID: number; Content: string }>(
    dataDir,
    `SELECT g.ID, (SELECT Content FROM green_items i WHERE i.GreenID = g.ID ORDER BY Position, ID LIMIT 1) AS Content
     FROM greens g WHERE g.MemberID <> 1 AND g.Status = 2 ORDER BY g.ID LIMIT 5`,
  );
  const [ownPicture] = query<{ Content: string }>(dataDir, 'SELECT Content FROM green_items WHERE GreenID = ? LIMIT 1', own);
  const hit = (ID: number, Content: string) => ({ ID, GreenItemList: [{ Content: server.url + Content }] });
  // With others A to E the hits are B, own, C, D, E. A is left out because the related greens are
  // shown on its page.
  const hits = [hit(others[1].ID, others[1].Content), hit(own, ownPicture.Content), ...others.slice(2).map((g) => hit(g.ID, g.Content))];
  // The canned reply serves one request, so it has to be in place before the step that makes the
  // grid ask.
  await server.fault({ operation, body: JSON.stringify(hits), times: 1 });
  return others[0].ID;
}

const GRIDS: Grid[] = [
  {
    title: "the own profile's greens",
    open: (page) => openOwnProfile(page, 1),
    tiles: (page) => profile(page).locator('.greens-grid .grid-tile'),
    deleted: 0,
    back: /\/app\/member-details\/1$/,
    rowLength: 2,
    operation: 'GetMoreMemberDataList',
  },
  {
    title: "the own profile's favourites",
    open: async (page, { server, request, own }) => {
      // Nine favourites, one page: the list has ended before the delete.
      for (const green of [8, 38]) await clickFavorite(request, server, 1, green, true);
      // Added last, because the newest favourite comes first and the green has to stand at place
      // 0.
      await clickFavorite(request, server, 1, own);
      await openOwnProfile(page, 1);
      await profile(page).locator('ion-segment-button', { hasText: '喜欢' }).click();
    },
    tiles: (page) => profile(page).locator('.favorites-grid .grid-tile'),
    deleted: 0,
    back: /\/app\/member-details\/1$/,
    rowLength: 2,
    operation: 'GetMoreMemberDataList',
  },
  {
    title: 'the wall',
    open: async (page) => {
      await openSignedIn(page, 1);
      await feed(page).locator('ion-segment-button', { hasText: '绿墙' }).click();
    },
    tiles: (page) => feed(page).locator('.wall-tile'),
    deleted: 0,
    back: /\/app\/green-list$/,
    rowLength: 3,
    operation: 'GetPageGreenList',
  },
  {
    title: 'the related greens',
    open: async (page, { server, dataDir, own }) => {
      // The hits are set before any page opens, and the green returned is the one whose page shows
      // them.
      const shown = await hitsWithOwnSecond(server, dataDir, own, 'GetPageGreenList');
      await openSignedIn(page, 1);
      await openInApp(page, '/green-details/' + shown);
    },
    tiles: (page) => details(page).locator('.related-tile'),
    deleted: 1,
    back: /\/green-details\/\d+$/,
    rowLength: 2,
    operation: 'GetPageGreenList',
  },
  {
    title: 'the search hits',
    open: async (page, { server, dataDir, own }) => {
      await hitsWithOwnSecond(server, dataDir, own, 'GetSearchList');
      await openSignedIn(page, 1);
      await openInApp(page, '/search/green');
      const input = page.locator('app-search ion-searchbar input');
      await input.fill('绿');
      await input.press('Enter');
    },
    tiles: (page) => page.locator('app-search .green-hit'),
    deleted: 1,
    back: /\/search\/green$/,
    rowLength: 2,
    operation: 'GetSearchList',
  },
];

/** The pictures of the tiles drawn, in order, and how many tiles each row on screen holds. */
async function layout(tiles: Locator): Promise<{ pictures: string[]; rows: number[] }> {
  // Everything is measured in one call inside the page, so the pictures and the rows belong to the
  // same moment.
  return tiles.evaluateAll((elements) => {
    const rows = new Map<number, number>();
    for (const element of elements) {
      // Tiles with the same rounded top form a row: tops of 99.8, 100.2 and 300 give rows of 2 and
      // 1.
      const top = Math.round(element.getBoundingClientRect().top);
      rows.set(top, (rows.get(top) ?? 0) + 1);
    }
    // The rows are sorted by their top because a map keeps the order of insertion, which need not
    // be the order on screen.
    return {
      pictures: elements.map((element) => element.querySelector('img')?.getAttribute('src') ?? ''),
      rows: [...rows.entries()].sort(([a], [b]) => a - b).map(([, count]) => count),
    };
  });
}

test.describe('a deleted green leaves no gap', () => {
  for (const grid of GRIDS) {
    test(`in ${grid.title}: the rows close up in order, with no request`, async ({ page, server, request, localServer }) => {
      // The newest visible green of member 1 is the one deleted. The two profile grids and the
      // wall are expected to show it first, while the canned hits put it second.
      const [{ ID: own }] = query<{ ID: number }>(
        localServer.dataDir,
        'SELECT ID FROM greens WHERE MemberID = 1 AND Status = 2 ORDER BY AddTime DESC, ID DESC LIMIT 1',
      );
      await grid.open(page, { server, request, dataDir: localServer.dataDir, own });
      const tiles = grid.tiles(page);
      // Waits for a picture two places after the green to be deleted, so that the layout taken
      // next includes tiles that have to move up.
      await expect(tiles.nth(grid.deleted + 2).locator('img')).toHaveAttribute('src', /\S/);
      const before = await layout(tiles);
      // The deleted green's own page asks its related greens, which are no request of the grid.
      const gridRequests = async () => (await server.requestsTo(grid.operation)).filter((entry) => !entry.query.includes(`greenID=${own}`));
      // Taken before the tile is opened, so any later request of the grid itself makes the final
      // count differ.
      const asked = (await gridRequests()).length;

      await tiles.nth(grid.deleted).click();
      // Proves that the tile at this place really was the chosen green before anything is deleted.
      await expect(page).toHaveURL(new RegExp(`/green-details/${own}$`));
      await details(page).locator('.menu-button').click();
      // The action sheet and the alert have a button of the same name, so each is looked up inside
      // its own overlay: first the choice, then the confirmation.
      await page.locator('ion-action-sheet').getByRole('button', { name: '删除' }).click();
      await page.locator('ion-alert').getByRole('button', { name: '删除' }).click();
      await expect(toast(page)).toContainText('已成功删除');
      await expect(page).toHaveURL(grid.back);

      // Filtered by place and not by picture, since two greens may share one.
      const expected = before.pictures.filter((_, position) => position !== grid.deleted);
      // The last row's worth is left out, as the tiles drawn at the lower edge may differ. If all
      // five search hits B, own, C, D, E are drawn, four are expected to remain and the first two,
      // B and C, are compared.
      await expect
        .poll(async () => (await layout(tiles)).pictures.slice(0, expected.length - grid.rowLength))
        .toEqual(expected.slice(0, expected.length - grid.rowLength));
      const { rows } = await layout(tiles);
      expect(
        rows.slice(0, -1).every((count) => count === grid.rowLength),
        `tiles a row: ${rows}`,
      ).toBe(true);
      expect(await gridRequests()).toHaveLength(asked);
    });
  }
});
