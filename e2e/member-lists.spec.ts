/*
 * Drives the comment list and the follower and following lists in a browser, checking the rows on
 * screen and the requests sent for them. Where real data is shown, the expected rows are read by
 * SQL from the test server's data directory in display order, so an index into the result also
 * picks the row on the page. Faults set on the server change, delay or cut off the answer to one
 * named operation and have to be in place before the action that sends the request. Request lists
 * are read once, without retrying, so tests wait for a visible result or poll before counting.
 */
import { Locator, Page } from '@playwright/test';
import { query } from './support/database';
import { expect, openInApp, openOwnProfile, openSignedIn, test } from './support/fixtures';

const comments = (page: Page) => page.locator('app-member-data-list');
const follows = (page: Page) => page.locator('app-member-follow-list');

/**
 * The type argument of a query is not checked at run time, so these names have to match the
 * columns of the SELECT below by hand.
 */
interface ReceivedComment {
  ID: number;
  Status: number;
  MemberID: number;
  GreenID: number;
  NickName: string;
  Content: string;
}

/**
 * The ten newest comments that others wrote on the member's greens. The member ID is bound twice:
 * first as owner of the greens, then to leave out the member's own comments. Equal AddTime values
 * are ordered by ID, which keeps the order fixed; callers use array positions as row positions.
 */
function receivedComments(dataDir: string, memberID: number): ReceivedComment[] {
  return query<ReceivedComment>(
    dataDir,
    `SELECT c.ID, c.Status, c.MemberID, c.GreenID, m.NickName, c.Content FROM comments c
     JOIN greens g ON g.ID = c.GreenID JOIN members m ON m.ID = c.MemberID
     WHERE g.MemberID = ? AND c.MemberID <> ? ORDER BY c.AddTime DESC, c.ID DESC LIMIT 10`,
    memberID,
    memberID,
  );
}

/**
 * Sends the refresher's event directly instead of dragging the page. The detail carries a complete
 * function that does nothing, so a handler calling it does not throw.
 */
async function pullToRefresh(list: Locator): Promise<void> {
  await list
    .locator('ion-refresher')
    .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
}

test.describe('a list whose first page failed', () => {
  // The table holds functions for the lists because a page exists only inside a running test. Both
  // follow lists share one operation and differ in the path alone.
  for (const { title, operation, path, list, row } of [
    { title: 'the comments', operation: 'GetMoreMemberDataList', path: '/member-data-list/1', list: comments, row: '.comment-row' },
    {
      title: 'the followers',
      operation: 'GetMoreMemberFollowList',
      path: '/member-follow-list/2/follower',
      list: follows,
      row: '.follow-row',
    },
    {
      title: 'the followed members',
      operation: 'GetMoreMemberFollowList',
      path: '/member-follow-list/1/following',
      list: follows,
      row: '.follow-row',
    },
  ]) {
    // The title is chosen by the key present: { abort: true } gives "cut off", { status: 500 }
    // gives "answered 500".
    for (const fault of [{ status: 500 }, { abort: true }]) {
      test(`${title}, ${'abort' in fault ? 'cut off' : 'answered 500'}: says so, not "拼命加载中...", and a pull to refresh asks again`, async ({
        page,
        server,
      }) => {
        await openSignedIn(page, 1);
        // Set after signing in but before the list opens, so that the list's first request meets
        // it.
        await server.fault({ operation, ...fault });
        await openInApp(page, path);
        await expect(page.locator('ion-toast')).toContainText('网络错误，请稍后重试');
        await expect(list(page).locator('.empty-list-message')).toHaveText('网络错误，请稍后重试');
        // Counted instead of assumed to be 1: if the browser sent a cut-off request twice, this is
        // 2 and the refresh has to bring it to 3.
        const failed = (await server.requestsTo(operation)).length;
        // A cut-off request may be sent again by the browser itself, so the fault stays until cleared here.
        await page.request.delete(server.url + '__test/fault');
        await pullToRefresh(list(page));
        // A visible row shows that the refresh has been answered, so the single count that follows
        // is taken late enough.
        await expect(list(page).locator(row).first()).toBeVisible({ timeout: 5000 });
        expect(await server.requestsTo(operation)).toHaveLength(failed + 1);
      });
    }
  }
});

test.describe("comments on a member's greens", () => {
  test('approved rows show writer and text and open the writer; others stay anonymous; thumbnails open the green', async ({
    page,
    localServer,
  }) => {
    const expected = receivedComments(localServer.dataDir, 1);
    const approved = expected.findIndex((comment) => comment.Status === 2);
    const anonymous = expected.findIndex((comment) => comment.Status !== 2);
    // Both kinds of comment must be among the first ten. A missing one gives -1, and nth(-1) would
    // quietly pick the last row instead of failing.
    expect(approved).toBeGreaterThanOrEqual(0);
    expect(anonymous).toBeGreaterThanOrEqual(0);

    await openOwnProfile(page);
    await page.locator('app-member-details .counter', { hasText: '评论' }).click();
    await expect(page).toHaveURL(/\/member-data-list\/1$/);
    const rows = comments(page).locator('.comment-row');
    // Rows are counted only once the first one has its text; counting does not wait by itself.
    await expect(rows.first().locator('.row-name')).toHaveClass(/text-loaded/);
    // The list scrolls virtually and may draw fewer rows than it holds, so this is an upper limit.
    // With 10 expected, 6 drawn rows compare with 6 and pass, while 12 compare with 10 and fail.
    await expect(rows).toHaveCount(Math.min(expected.length, await rows.count()));

    const writer = rows.nth(approved);
    await expect(writer.locator('.row-name')).toHaveText(expected[approved].NickName);
    await expect(writer.locator('.row-line')).toHaveText(expected[approved].Content);
    await expect(writer.locator('.row-avatar img')).toHaveAttribute('src', /h_100,w_100$/);

    // A comment with a Status other than 2 must give away neither writer nor text: name, line,
    // picture and alt text are all placeholders, and a click on the writer leaves the address
    // unchanged.
    const hidden = rows.nth(anonymous);
    await expect(hidden.locator('.row-name')).toHaveText('匿名');
    await expect(hidden.locator('.row-line')).toHaveText('评论内容审核中...');
    await expect(hidden.locator('.row-avatar img')).toHaveAttribute('src', 'assets/images/avatar-placeholder.png');
    await expect(hidden.locator('.row-avatar img')).toHaveAttribute('alt', '匿名');
    await hidden.locator('.comment-writer').click();
    await expect(page).toHaveURL(/\/member-data-list\/1$/);

    // The thumbnail works even while the comment is hidden. Going back afterwards restores the
    // list, which the click on the approved writer needs.
    await hidden.locator('.green-thumb').click();
    await expect(page).toHaveURL(new RegExp(`/green-details/${expected[anonymous].GreenID}$`));
    await page.goBack();
    await writer.locator('.comment-writer').click();
    await expect(page).toHaveURL(new RegExp(`/member-details/${expected[approved].MemberID}$`));
  });

  test('asks pages of its own with Type "comment"; 10 then none ends with "已经到底了..."; the search bar opens the green search', async ({
    page,
    server,
  }) => {
    // Status 2 makes the row count as approved, and each ID gives its own name and text.
    const record = (id: number) => ({
      ID: id,
      Status: 2,
      MemberID: 3,
      Member: { NickName: '评' + id },
      Content: 'c' + id,
      GreenID: 5,
      Green: { GreenName: 'g' },
      GreenItemList: [],
    });
    // Ten records make a full page, after which the list still has to ask for another. The answer
    // is used once, leaving page 2 to the fault set further down.
    await server.fault({
      operation: 'GetMoreMemberDataList',
      body: JSON.stringify(Array.from({ length: 10 }, (_, i) => record(i + 1))),
      times: 1,
    });
    await openSignedIn(page, 1);
    await openInApp(page, '/member-data-list/7');
    await expect(comments(page).locator('.comment-row').first()).toBeVisible();
    // Set only when the first row is visible, because by then page 1 has been answered with the
    // ten records.
    await server.fault({ operation: 'GetMoreMemberDataList', body: '[]' });
    const viewport = comments(page).locator('cdk-virtual-scroll-viewport');
    // One scroll may not reach the end, as the scroll height can change while rows are drawn. The
    // short inner timeout makes each failed try scroll again instead of waiting at an old
    // position.
    await expect(async () => {
      await viewport.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await expect(comments(page).locator('.empty-list-message')).toHaveText('已经到底了...', { timeout: 1000 });
    }).toPass();
    const asked = (await server.requestsTo('GetMoreMemberDataList')).map((entry) => entry.query);
    // MemberID is 7 from the path, not the signed-in member 1. The exact list also proves that the
    // empty page 2 was not followed by a request for page 3.
    expect(asked).toEqual(['Type=comment&MemberID=7&PageIndex=1', 'Type=comment&MemberID=7&PageIndex=2']);
    await expect(comments(page).locator('ion-infinite-scroll')).toHaveCount(0);

    await comments(page).locator('app-search-entry').click();
    await expect(page).toHaveURL(/\/search\/green$/);
  });

  test('a pull to refresh empties the list after 2 s and shows "拼命加载中..." until page 1 is back', async ({ page, server }) => {
    await openSignedIn(page, 1);
    await openInApp(page, '/member-data-list/1');
    const rows = comments(page).locator('.comment-row');
    await expect(rows.first().locator('.row-name')).toHaveClass(/text-loaded/);
    const count = await rows.count();
    // Set after the first load so that its single use falls on the refresh. The delay holds page 1
    // back long enough for the loading text to be seen.
    await server.fault({ operation: 'GetMoreMemberDataList', delayMs: 1500, times: 1 });
    await comments(page)
      .locator('ion-refresher')
      .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
    // The longer timeout covers the 2 s that pass before the list is emptied.
    await expect(comments(page).locator('.empty-list-message')).toHaveText('拼命加载中...', { timeout: 4000 });
    await expect(rows).toHaveCount(0);
    await expect(rows).toHaveCount(count, { timeout: 5000 });
    // Both requests ask for page 1: a refresh starts the paging over instead of going on to page
    // 2.
    expect((await server.requestsTo('GetMoreMemberDataList')).map((entry) => entry.query)).toEqual([
      'Type=comment&MemberID=1&PageIndex=1',
      'Type=comment&MemberID=1&PageIndex=1',
    ]);
  });

  test("with no page to return to, the back button opens the member's profile in the tabs", async ({ page, server }) => {
    await server.fault({ operation: 'GetMoreMemberDataList', body: '[]', times: 1 });
    await openSignedIn(page, 1);
    await openInApp(page, '/member-data-list/1');
    // An empty first page has a text of its own; "已经到底了..." is for a list that has rows and then
    // ends.
    await expect(comments(page).locator('.empty-list-message')).toHaveText('似乎什么都没有呢');
    await comments(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/app\/member-details\/1$/);
  });
});

/**
 * One follow: MemberID is the member who follows, FollowID the one being followed. Filtering by
 * the first gives a following list, by the second a follower list.
 */
interface FollowRow {
  MemberID: number;
  FollowID: number;
}

test.describe('follower and following lists', () => {
  test('the following list: rows, "已关注" and back, the profile link and the search bar', async ({ page, server, localServer }) => {
    // There is no LIMIT, yet the test expects every row on screen after a single request, so
    // member 1 may follow no more members than one page holds and shows.
    const followed = query<FollowRow>(
      localServer.dataDir,
      'SELECT MemberID, FollowID FROM follows WHERE MemberID = 1 ORDER BY AddTime DESC, ID DESC',
    );
    await openOwnProfile(page);
    await page.locator('app-member-details .counter', { hasText: '关注' }).click();
    await expect(page).toHaveURL(/\/member-follow-list\/1\/following$/);
    const rows = follows(page).locator('.follow-row');
    await expect(rows).toHaveCount(followed.length);
    await expect(rows.first().locator('.row-line')).toHaveText(/^绿色 \d+ 粉丝 \d+$/);
    await expect(rows.first().locator('.row-avatar img')).toHaveAttribute('src', /h_100,w_100$/);
    expect((await server.requestsTo('GetMoreMemberFollowList')).map((entry) => entry.query)).toEqual([
      'Type=following&MemberID=1&PageIndex=1',
    ]);

    const button = rows.first().locator('.follow-button');
    await expect(button).toHaveText('已关注');
    await button.click();
    await expect(page.locator('ion-toast')).toContainText('已取消关注');
    await expect(button).toHaveText('关注');
    await button.click();
    // The toast of the first click may still be on screen, so the newest one is read.
    await expect(page.locator('ion-toast').last()).toContainText('已关注');
    await expect(button).toHaveText('已关注');
    const toggles = await server.requestsTo('ClickFollowing');
    // Type carries the state before the click: true when unfollowing, false when following again.
    expect(toggles.map((entry) => entry.query)).toEqual(['Type=true', 'Type=false']);
    expect(toggles[0].fields).toEqual([
      ['MemberID', '1'],
      ['FollowID', String(followed[0].FollowID)],
    ]);

    await rows.first().locator('.follow-member').click();
    await expect(page).toHaveURL(new RegExp(`/member-details/${followed[0].FollowID}$`));
    await page.goBack();
    await follows(page).locator('app-search-entry').click();
    await expect(page).toHaveURL(/\/search\/member$/);
  });

  test('the follower list toggles the follower; a refusal says "发生未知错误"; the own row has no button', async ({
    page,
    server,
    localServer,
  }) => {
    // Member 2 signed in, looking at the followers of a member they follow, themselves on the first page.
    const followersOf = (owner: number) =>
      query<FollowRow>(
        localServer.dataDir,
        'SELECT MemberID, FollowID FROM follows WHERE FollowID = ? ORDER BY AddTime DESC, ID DESC LIMIT 10',
        owner,
      );
    // Looks for a member whom member 2 follows and who has member 2 among the ten newest
    // followers. With more than ten followers, member 2 could be on a later page and the own row
    // would not be found.
    const owner = query<FollowRow>(localServer.dataDir, 'SELECT MemberID, FollowID FROM follows WHERE MemberID = 2')
      .map((row) => row.FollowID)
      .find((id) => followersOf(id).some((row) => row.MemberID === 2))!;
    expect(owner).toBeDefined();
    const followers = followersOf(owner);
    const own = followers.findIndex((row) => row.MemberID === 2);
    const other = followers.findIndex((row) => row.MemberID !== 2);
    await openSignedIn(page, 2);
    await openInApp(page, `/member-follow-list/${owner}/follower`);
    const rows = follows(page).locator('.follow-row');
    await expect(rows).toHaveCount(followers.length);
    await expect(rows.nth(own).locator('.follow-button')).toHaveCount(0);

    await server.fault({ operation: 'ClickFollowing', body: '{"success":false}', times: 1 });
    const button = rows.nth(other).locator('.follow-button');
    // Read from the page because member 2 may or may not follow this follower already; the refusal
    // has to leave either text as it was.
    const before = await button.textContent();
    await button.click();
    await expect(page.locator('ion-toast')).toContainText('发生未知错误');
    await expect(button).toHaveText(before!);
    const [toggle] = await server.requestsTo('ClickFollowing');
    // In a follower list the person shown is the row's MemberID, so that value is sent as
    // FollowID. The following list sends the row's FollowID instead.
    expect(toggle.fields).toEqual([
      ['MemberID', '2'],
      ['FollowID', String(followers[other].MemberID)],
    ]);
  });

  test('a pull to refresh shows what the server now holds: an unfollowed member leaves the following list', async ({
    page,
    server,
    localServer,
  }) => {
    const followed = query<FollowRow>(localServer.dataDir, 'SELECT MemberID, FollowID FROM follows WHERE MemberID = 1');
    await openSignedIn(page, 1);
    await openInApp(page, '/member-follow-list/1/following');
    const rows = follows(page).locator('.follow-row');
    await expect(rows).toHaveCount(followed.length);
    await rows.first().locator('.follow-button').click();
    // Unfollowing changes the button but leaves the row in place; the row goes only with the
    // refresh.
    await expect(rows.first().locator('.follow-button')).toHaveText('关注');
    await follows(page)
      .locator('ion-refresher')
      .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));
    // Polled because the refresh does not ask at once. The first request came from opening the
    // page.
    await expect.poll(async () => (await server.requestsTo('GetMoreMemberFollowList')).length, { timeout: 5000 }).toBe(2);
    await expect(rows).toHaveCount(followed.length - 1);
    // The pattern is anchored because a plain "关注" would also match inside "已关注".
    await expect(rows.locator('.follow-button', { hasText: /^关注$/ })).toHaveCount(0);
  });

  test('the follow buttons keep "已关注" and "关注" on one line, each as wide as the other', async ({ page }) => {
    await openSignedIn(page, 1);
    await openInApp(page, '/member-follow-list/1/following');
    const button = follows(page).locator('.follow-row').first().locator('.follow-button');
    await expect(button).toHaveText('已关注');
    // The lines the button's text takes, and whether it is cut short.
    const layout = () =>
      button.evaluate((element) => {
        // Takes the first text node that is not blank, so that other child elements of the button
        // are not measured.
        const text = [...element.childNodes].find((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim())!;
        const range = document.createRange();
        range.selectNodeContents(text);
        // A range has a rectangle for each line its text takes. Tops are rounded before they are
        // compared: 10.2 and 10.4 both become 10 and count as one line.
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
        // The native button sits in the shadow root of ion-button; content wider than its client
        // width is cut short or spills over.
        const native = element.shadowRoot!.querySelector('.button-native')!;
        return { lines, clipped: native.scrollWidth > native.clientWidth, width: Math.round(element.getBoundingClientRect().width) };
      });
    const followed = await layout();
    expect(followed).toMatchObject({ lines: 1, clipped: false });
    await button.click();
    await expect(button).toHaveText('关注');
    // Compares lines, clipping and width together, so the shorter "关注" must keep the exact rounded
    // width of "已关注".
    expect(await layout()).toEqual(followed);
  });

  test('a follow toggle cut off is told and changes nothing', async ({ page, server }) => {
    await openSignedIn(page, 1);
    await openInApp(page, '/member-follow-list/1/following');
    const button = follows(page).locator('.follow-row').first().locator('.follow-button');
    await expect(button).toHaveText('已关注');
    // Without a times limit the fault also meets a request that the browser sends again.
    await server.fault({ operation: 'ClickFollowing', abort: true });
    await button.click();
    await expect(page.locator('ion-toast')).toContainText('网络错误，请稍后重试');
    await expect(button).toHaveText('已关注');
  });

  test('a Type that names neither list shows header and search bar and asks nothing', async ({ page, server }) => {
    await openSignedIn(page, 1);
    await openInApp(page, '/member-follow-list/1/friends');
    // Waiting for the search bar comes first, since a count of 0 would also hold on a page not yet
    // drawn.
    await expect(follows(page).locator('app-search-entry')).toBeVisible();
    await expect(follows(page).locator('.follow-row, .empty-list-message')).toHaveCount(0);
    expect(await server.requestsTo('GetMoreMemberFollowList')).toEqual([]);
  });

  test('a first page of 7 ends the list; counts missing read 0', async ({ page, server }) => {
    // Member has no counts here, which the row has to show as 0 rather than leave blank.
    const row = (id: number) => ({ MemberID: id, FollowID: 1, IsFollowing: false, Member: { ID: id, NickName: '友' + id } });
    // Seven rows, IDs 40 to 46, are fewer than a full page of ten. The list must take that as its
    // end without asking for page 2, unlike the comment list above, which got ten.
    await server.fault({ operation: 'GetMoreMemberFollowList', body: JSON.stringify(Array.from({ length: 7 }, (_, i) => row(i + 40))) });
    await openSignedIn(page, 1);
    await openInApp(page, '/member-follow-list/1/follower');
    await expect(follows(page).locator('.follow-row')).toHaveCount(7);
    await expect(follows(page).locator('.follow-row').first().locator('.row-line')).toHaveText('绿色 0 粉丝 0');
    await expect(follows(page).locator('.empty-list-message')).toHaveText('已经到底了...');
    await expect(follows(page).locator('ion-infinite-scroll')).toHaveCount(0);
    expect(await server.requestsTo('GetMoreMemberFollowList')).toHaveLength(1);
  });
});
