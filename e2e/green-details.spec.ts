/*
 * Drives the details page of a green in a browser against a local server, and checks both what the
 * page shows and which requests the server logged. A test usually picks a green straight from the
 * server's database, signs in as member 1, opens the page and compares it with the row it picked.
 * Failures and special data are staged as faults on a named operation, which must be set before
 * the request they are meant to answer. What is kept between two openings in one run is proved by
 * counting header requests. Tests that tap the favourite button first wait until the page has
 * asked for its state.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { query } from './support/database';
import { expect, openInApp, openSignedIn, test } from './support/fixtures';

const NETWORK_ERROR = '网络错误，请稍后重试';
/**
 * Ionic leaves the page underneath in the DOM when another is opened on top, so two details pages
 * can exist at once. The last one is the page on show; without it, strict locators would fail on
 * two matches.
 */
const details = (page: Page) => page.locator('app-green-details').last();
/**
 * An earlier toast can still be in the DOM when the next one appears, so the newest is taken.
 */
const toast = (page: Page) => page.locator('ion-toast').last();

/** Clears the faults set so far, as the network coming back. */
async function clearFaults(request: APIRequestContext, server: { url: string }): Promise<void> {
  // The address is joined without a slash, so server.url has to end in one. Checking the reply
  // here makes a failed reset show up at once instead of as a puzzling failure in the retry that
  // follows.
  expect((await request.delete(server.url + '__test/fault')).ok()).toBe(true);
}

/**
 * Works only on a green of the signed-in member, since the sheet offers "删除" to nobody else. The
 * sheet and the alert both have a button of that name, so each is looked up inside its own
 * overlay. It returns right after the confirming tap, without waiting for the reply; callers wait
 * for the toast or the address.
 */
async function deleteFromMenu(page: Page): Promise<void> {
  await details(page).locator('.menu-button').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: '删除' }).click();
  await page.locator('ion-alert').getByRole('button', { name: '删除' }).click();
}

/**
 * The names must match the columns of the SELECT statements, because the type argument of query is
 * gone at run time and a missing column would only show as undefined.
 */
interface GreenRow {
  ID: number;
  MemberID: number;
  GreenName: string;
}

/** A green of another member than `memberID`, with at least `comments` comments. */
function greenOfAnother(dataDir: string, memberID: number, comments = 0): GreenRow {
  // The values fill the two placeholders in order: member first, then the least number of
  // comments. With 1 and 10 it finds a green not owned by member 1 that has ten comments or more;
  // the default 0 lets greens without comments through. The EXISTS clause demands a tag, because
  // the request for related greens is built from the tags. Ordering by ID gives the same pick for
  // the same data. If no row fits, the result is undefined despite its type, and the caller fails
  // on reading green.ID.
  const [row] = query<GreenRow>(
    dataDir,
    `SELECT g.ID, g.MemberID, g.GreenName FROM greens g
     WHERE g.MemberID <> ? AND g.Status = 2 AND (SELECT COUNT(*) FROM comments c WHERE c.GreenID = g.ID) >= ?
       AND EXISTS (SELECT 1 FROM green_attributes a WHERE a.GreenID = g.ID)
     ORDER BY g.ID LIMIT 1`,
    memberID,
    comments,
  );
  return row;
}

function ownGreen(dataDir: string, memberID: number): GreenRow {
  // Takes the member's green with the lowest ID, or undefined if there is none. Unlike
  // greenOfAnother it does not ask for a tag, so a test that needs tags has to bring its own
  // query.
  return query<GreenRow>(
    dataDir,
    'SELECT ID, MemberID, GreenName FROM greens WHERE MemberID = ? AND Status = 2 ORDER BY ID LIMIT 1',
    memberID,
  )[0];
}

/**
 * Tests open a green twice through this and expect a single header request, so the move has to
 * happen inside the running app rather than start it afresh.
 */
async function openGreen(page: Page, greenID: number): Promise<void> {
  await openInApp(page, '/green-details/' + greenID);
}

test.describe('green details', () => {
  test('asks header, tags and comments at once; follow and favourite once the header is in; related after the tags', async ({
    page,
    server,
    localServer,
  }) => {
    // The green has to belong to someone else, as the author's own page has no follow button to
    // wait for.
    const green = greenOfAnother(localServer.dataDir, 1);
    await openSignedIn(page, 1);
    // The home feed's own start requests come first.
    await expect.poll(async () => (await server.requestsTo('GetIndexGreenList')).length).toBe(1);
    // Marks the end of the start-up requests, so that the slice below holds only what opening the
    // page has caused.
    const before = (await server.log()).length;
    await openGreen(page, green.ID);
    await expect(details(page).locator('.green-name')).toHaveText(green.GreenName);
    await expect(details(page).locator('.follow-button')).toBeVisible();
    // The related request comes last in the chain, after the tags have arrived, so the log is read
    // only when it is there.
    await expect.poll(async () => (await server.requestsTo('GetPageGreenList')).length).toBe(1);

    // GetSideMenuModel is dropped because its place in the log would shift the positions compared
    // below.
    const operations = (await server.log())
      .slice(before)
      .map((entry) => entry.operation)
      .filter((name) => name !== 'GetSideMenuModel');
    expect(operations.slice(0, 3)).toEqual(['GetGreenDetailsModel', 'GetGreenAttributeDetailsList', 'GetPageCommentDetailsList']);
    // indexOf gives -1 for a missing name. A missing favourite request fails this line, as no
    // index is below -1, and a missing follow request fails the next one, which wants an index of
    // 3 or higher. Together they prove that both were sent, in this order, behind the first three.
    expect(operations.indexOf('GetIsFollowing')).toBeLessThan(operations.indexOf('GetIsFavorite'));
    expect(operations.indexOf('GetIsFollowing')).toBeGreaterThan(2);
    const [following] = await server.requestsTo('GetIsFollowing');
    // FollowID is the green's author, not the green itself.
    expect(following.query).toBe(`MemberID=1&FollowID=${green.MemberID}`);
    const [favorite] = await server.requestsTo('GetIsFavorite');
    expect(favorite.query).toBe(`MemberID=1&GreenID=${green.ID}`);
    const [related] = await server.requestsTo('GetPageGreenList');
    // The pattern wants at least one digit or comma after Content=, which holds because
    // greenOfAnother picks only greens with a tag.
    expect(related.query).toMatch(new RegExp(`^Content=[\\d,]+&greenID=${green.ID}&PageIndex=1&PageSize=14$`));
    expect((await server.requestsTo('GetPageCommentDetailsList'))[0].query).toBe(`GreenID=${green.ID}&PageIndex=1&PageSize=9`);
  });

  test('a green without tags asks its related greens with an empty Content', async ({ page, server, localServer }) => {
    const green = greenOfAnother(localServer.dataDir, 1);
    // The picked green does have tags in the database; the empty list is put in the reply only, so
    // the data stays as it is. The fault is set before the opening because the tags are among the
    // first requests.
    await server.fault({ operation: 'GetGreenAttributeDetailsList', body: '[]' });
    await openSignedIn(page, 1);
    await openGreen(page, green.ID);
    // Comparing the whole list, not just one entry, means that an earlier request with some other
    // Content would keep the poll from passing.
    await expect
      .poll(async () => (await server.requestsTo('GetPageGreenList')).map((entry) => entry.query))
      .toEqual([`Content=&greenID=${green.ID}&PageIndex=1&PageSize=14`]);
  });

  test('a second opening in the run sends no header request and shows the header at once', async ({ page, server, localServer }) => {
    const green = greenOfAnother(localServer.dataDir, 1);
    await openSignedIn(page, 1);
    await openGreen(page, green.ID);
    await expect(details(page).locator('.green-name')).toHaveText(green.GreenName);
    // Leaving the page first makes the second openGreen a true second opening instead of a move to
    // the address already on show.
    await page.goBack();
    await expect(page).toHaveURL(/\/app\/green-list$/);
    await openGreen(page, green.ID);
    await expect(details(page).locator('.green-name')).toHaveText(green.GreenName);
    // One header request but two tag requests: the second count shows that the page really was
    // built again and asked the server, and the first that its header came from what the run had
    // kept.
    expect(await server.requestsTo('GetGreenDetailsModel')).toHaveLength(1);
    expect(await server.requestsTo('GetGreenAttributeDetailsList')).toHaveLength(2);
  });

  test('the author sees "删除" and "修改"; "修改" opens the edit step', async ({ page, localServer }) => {
    const green = ownGreen(localServer.dataDir, 1);
    await openSignedIn(page, 1);
    await openGreen(page, green.ID);
    // The header is awaited first, because on a page still loading the count of zero below would
    // prove nothing.
    await expect(details(page).locator('.green-name')).toHaveText(green.GreenName);
    await expect(details(page).locator('.follow-place')).toHaveCount(0);
    await details(page).locator('.menu-button').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('编辑');
    // An array compares number and order as well, so an extra, missing or moved button fails.
    await expect(sheet.locator('button .action-sheet-button-inner')).toHaveText(['删除', '修改', '分享', '取消']);
    await sheet.getByRole('button', { name: '修改' }).click();
    await expect(page).toHaveURL(new RegExp(`/edit-image/${green.ID}$`));
  });

  test('others see only "分享" and "取消"', async ({ page, localServer }) => {
    const green = greenOfAnother(localServer.dataDir, 1);
    await openSignedIn(page, 1);
    await openGreen(page, green.ID);
    // The menu's buttons depend on who the author is, so it is opened only once the header is in.
    await expect(details(page).locator('.follow-button')).toBeVisible();
    await details(page).locator('.menu-button').click();
    await expect(page.locator('ion-action-sheet button .action-sheet-button-inner')).toHaveText(['分享', '取消']);
  });

  test('delete asks first; "删除" deletes, says so and goes back', async ({ page, server, localServer }) => {
    const green = ownGreen(localServer.dataDir, 1);
    await openSignedIn(page, 1);
    await openGreen(page, green.ID);
    await expect(details(page).locator('.green-name')).toHaveText(green.GreenName);
    await details(page).locator('.menu-button').click();
    // The steps of deleteFromMenu are written out here because the question in the alert has to be
    // read before it is confirmed.
    await page.locator('ion-action-sheet').getByRole('button', { name: '删除' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('确认删除?');
    await alert.getByRole('button', { name: '删除' }).click();
    await expect(page.locator('ion-toast')).toContainText('已成功删除');
    await expect(page).toHaveURL(/\/app\/green-list$/);
    const [request] = await server.requestsTo('DeleteMemberDataList');
    // The kind of thing to delete travels in the query, the member and the ID in the body. Fields
    // are compared as ordered pairs of strings, hence String(green.ID).
    expect(request.query).toBe('Type=green');
    expect(request.fields).toEqual([
      ['MemberID', '1'],
      ['ID', String(green.ID)],
    ]);
  });

  test('the favourite and follow toggles send the state before the tap and say so', async ({ page, server, localServer }) => {
    const green = greenOfAnother(localServer.dataDir, 1);
    await openSignedIn(page, 1);
    await openGreen(page, green.ID);
    const follow = details(page).locator('.follow-button');
    await expect(follow).toBeVisible();
    // The starting state is read from the button, so the test holds whichever way the data begins.
    // It must be read after the button is visible, or the text could be missing.
    const wasFollowing = (await follow.textContent())?.trim() === '已关注';
    await follow.click();
    await expect(page.locator('ion-toast').last()).toContainText(wasFollowing ? '已取消关注' : '已关注');
    await expect(follow).toHaveText(wasFollowing ? '关注' : '已关注');
    // The boolean is joined as text: a member who was not following sends Type=false, although the
    // tap makes them follow.
    expect((await server.requestsTo('ClickFollowing'))[0].query).toBe('Type=' + wasFollowing);

    await expect.poll(async () => (await server.requestsTo('GetIsFavorite')).length).toBe(1);
    await details(page).locator('.favorite-button').click();
    // The starting favourite state is not read here, so either wording is accepted; the request
    // below is the same in both directions.
    await expect(page.locator('ion-toast').last()).toContainText(/^(已喜欢|已取消喜欢)$/);
    const [favorite] = await server.requestsTo('ClickFavorite');
    expect(favorite.fields).toEqual([
      ['MemberID', '1'],
      ['GreenID', String(green.ID)],
    ]);

    // A reply that arrives and says success is false gets the unknown-error text, unlike a reply
    // that fails or cannot be read, which gets NETWORK_ERROR.
    await server.fault({ operation: 'ClickFollowing', body: '{"success":false}' });
    await follow.click();
    await expect(page.locator('ion-toast').last()).toContainText('发生未知错误');
  });

  test('comments: layouts, dates, "查看更多评论 (N)" and paging', async ({ page, server, localServer }) => {
    // Comments come nine to a page, so ten is the least that leaves something for "查看更多评论" to
    // fetch.
    const green = greenOfAnother(localServer.dataDir, 1, 10);
    await openSignedIn(page, 1);
    await openGreen(page, green.ID);
    const comments = details(page).locator('.comment');
    await expect(comments).toHaveCount(9);
    await expect(details(page).locator('.reviews-heading')).toHaveText('评论');
    await expect(comments.first().locator('.comment-date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
    // Counts the green's comments whatever their status, since those under review take a place in
    // the list too. With 12 stored, nine are on show and the button reads (3).
    const total = query<{ n: number }>(localServer.dataDir, 'SELECT COUNT(*) AS n FROM comments WHERE GreenID = ?', green.ID)[0].n;
    await expect(details(page).locator('.more-comments')).toHaveText(`查看更多评论 (${total - 9})`);
    const reviewing = details(page).locator('.comment.under-review').first();
    // count() does not wait, which is enough here because the nine comments are already drawn. The
    // checks inside run only if one of those nine is under review.
    if (await reviewing.count()) {
      await expect(reviewing.locator('.comment-name')).toHaveText('匿名');
      await expect(reviewing.locator('.comment-text')).toHaveText('评论内容审核中...');
    }
    await details(page).locator('.more-comments').click();
    // The request for page 1 is in the log as well, so the list is searched for page 2 rather than
    // compared as a whole.
    await expect
      .poll(async () => (await server.requestsTo('GetPageCommentDetailsList')).map((entry) => entry.query))
      .toContain(`GreenID=${green.ID}&PageIndex=2&PageSize=9`);
  });

  test('the comment form: empty and 501 characters cannot be sent; a comment is thanked for and shown first', async ({
    page,
    server,
    localServer,
  }) => {
    const green = greenOfAnother(localServer.dataDir, 1);
    await openSignedIn(page, 1);
    await openGreen(page, green.ID);
    const form = details(page).locator('.comment-form');
    const field = form.locator('ion-textarea textarea');
    const send = form.locator('ion-button[type="submit"]');
    // A disabled attribute without a value reads as an empty string, so this checks that it is
    // present.
    await expect(send).toHaveAttribute('disabled', '');
    // One character over the limit of 500 named in the message.
    await field.fill('绿'.repeat(501));
    await expect(form.locator('.error-message')).toHaveText('评论最多不能超过500个字符。');
    await expect(send).toHaveAttribute('disabled', '');
    // The markup has to reach the server unchanged, as the fields below show: it is neither
    // stripped nor escaped on sending.
    await field.fill('<b>好看</b>');
    await expect(send).not.toHaveAttribute('disabled', '');
    await send.click();
    await expect(page.locator('ion-toast')).toContainText('感谢您的评论');
    // Sending empties the field, which brings back the rule for an empty comment, so the button is
    // disabled again.
    await expect(field).toHaveValue('');
    await expect(send).toHaveAttribute('disabled', '');
    const [request] = await server.requestsTo('AddComment');
    expect(request.fields).toEqual([
      ['MemberID', '1'],
      ['GreenID', String(green.ID)],
      ['Content', '<b>好看</b>'],
    ]);
    // After sending, the page asks for the member's latest comment. The toast may show before that
    // request is logged, hence the poll.
    await expect.poll(async () => (await server.requestsTo('GetLastMemberCommentDetails')).length).toBe(1);
  });

  test('a long comment grows its field to about five lines and then scrolls inside it; the header and "评论" stay in view', async ({
    page,
    localServer,
  }) => {
    await openSignedIn(page, 1);
    await openGreen(page, greenOfAnother(localServer.dataDir, 1).ID);
    const form = details(page).locator('.comment-form');
    const field = form.locator('ion-textarea');
    const text = field.locator('textarea');
    // Measures the host element, which is the part that stays on show, not the textarea inside it,
    // which can grow taller and scroll.
    const height = async () => (await field.boundingBox())!.height;
    // Joined without a trailing line break, so lines(3) fills exactly three rows.
    const lines = (count: number) => Array.from({ length: count }, (_, i) => `第${i + 1}行评论`).join('\n');

    await expect(text).toBeVisible();
    const empty = await height();
    await text.fill(lines(3));
    await expect.poll(height).toBeGreaterThan(empty);
    const three = await height();
    await text.fill(lines(4));
    await expect.poll(height).toBeGreaterThan(three);
    // The growth from three rows to four is the height of one row, whatever font or padding is in
    // use. The limits further down are reckoned from it.
    const line = (await height()) - three;

    // 29 lines are filled in at once and the thirtieth is typed with real key presses, so that the
    // browser scrolls to the caret as it does for someone writing.
    await text.fill(lines(29));
    await text.press('Control+End');
    await text.press('Enter');
    await text.pressSequentially('最后一行');
    await expect(text).toHaveValue(lines(29) + '\n最后一行');
    // Two rows above three make five. If three rows took 80 pixels and one row 20, the field would
    // have to be at least 120 and less than 130 high, so a sixth row would not fit. The poll lets
    // the growth finish before the upper limit is measured.
    await expect.poll(height).toBeGreaterThanOrEqual(three + 2 * line);
    expect(await height()).toBeLessThan(three + 2.5 * line);
    // What is typed last shows at the field's foot.
    const [typed, shown] = [(await text.boundingBox())!, (await field.boundingBox())!];
    // Were the field scrolled to its top, the lower end of the long textarea would hang far below
    // the field. One pixel is allowed for fractions.
    expect(typed.y + typed.height).toBeLessThanOrEqual(shown.y + shown.height + 1);
    // A ratio of 1 asks for the whole button to be in view, not just an edge of it.
    await expect(form.locator('ion-button[type="submit"]')).toBeInViewport({ ratio: 1 });
    await expect(details(page).locator('ion-header .menu-button')).toBeInViewport({ ratio: 1 });
    // A long comment must scroll in its own field; if it moved the page instead, the header would
    // leave the top edge.
    expect((await details(page).locator('ion-header').boundingBox())!.y).toBe(0);
  });

  test('a comment holding markup is shown as text', async ({ page, server, localServer }) => {
    const green = greenOfAnother(localServer.dataDir, 1);
    // Stands in for the list of comments, so nothing is stored in the database. Both the nickname
    // and the content carry markup.
    await server.fault({
      operation: 'GetPageCommentDetailsList',
      body: JSON.stringify([
        {
          ID: 1,
          Status: 2,
          MemberID: 2,
          Member: { Avatar: '', NickName: '<i>x</i>' },
          Content: '<img src=x onerror="window.hacked=1">',
          AddTime: '2026-01-02T10:00:00+08:00',
        },
      ]),
    });
    await openSignedIn(page, 1);
    await openGreen(page, green.ID);
    await expect(details(page).locator('.comment-text')).toHaveText('<img src=x onerror="window.hacked=1">');
    await expect(details(page).locator('.comment-name')).toHaveText('<i>x</i>');
    // Parsed as HTML, the image would fail to load and its handler would set this flag. The text
    // checks above show what is drawn; this one shows that nothing ran.
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  });

  // as const keeps each pair a tuple, so count stays a number and line a string; otherwise both
  // would be typed as either.
  for (const [count, line] of [
    [0, '还没有人喜欢呢'],
    [5, '5人很喜欢'],
  ] as const) {
    test(`a header with ${count} favourites reads "${line}"; markup in the title is text; no comments reads "暂无评论"`, async ({
      page,
      server,
    }) => {
      // The empty Content must leave out the content element altogether, and the count of
      // favourites is the only part that differs between the two cases.
      const header = {
        GreenDetails: {
          ID: 999,
          GreenName: '<b>标题</b>',
          Content: '',
          FavoriteCount: count,
          CommentCount: 0,
          Member: { ID: 2, Avatar: '', NickName: '苔藓' },
          GreenItemList: [{ ID: 1, Content: server.url + 'Upload/Avatar/2.jpg' }],
        },
      };
      // Header and comments are asked at the same time on opening, so both replies have to be in
      // place before openGreen.
      await server.fault({ operation: 'GetGreenDetailsModel', body: JSON.stringify(header) });
      await server.fault({ operation: 'GetPageCommentDetailsList', body: '[]' });
      await openSignedIn(page, 1);
      await openGreen(page, 999);
      await expect(details(page).locator('.green-name')).toHaveText('<b>标题</b>');
      await expect(details(page).locator('.favorite-line')).toHaveText(line);
      await expect(details(page).locator('.green-content')).toHaveCount(0);
      await expect(details(page).locator('.reviews-heading')).toHaveText('暂无评论');
      await expect(details(page).locator('.more-comments')).toHaveCount(0);
    });
  }

  test('a related green opens a second details page; back returns to the first unchanged', async ({ page, server, localServer }) => {
    const green = greenOfAnother(localServer.dataDir, 1);
    await openSignedIn(page, 1);
    await openGreen(page, green.ID);
    const tile = details(page).locator('.related-tile').first();
    // The tap waits until the tile has its picture and is no longer a placeholder.
    await expect(tile.locator('app-image-shell')).toHaveClass(/img-loaded/);
    await tile.click();
    await expect(page).not.toHaveURL(new RegExp(`/green-details/${green.ID}$`));
    // The first page stays in the DOM under the second, which is why details() takes the last
    // match.
    await expect(page.locator('app-green-details')).toHaveCount(2);
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/green-details/${green.ID}$`));
    await expect(details(page).locator('.green-name')).toHaveText(green.GreenName);
    // One request for tags for each of the two pages. A third would mean that going back had built
    // the first page again.
    expect((await server.requestsTo('GetGreenAttributeDetailsList')).length).toBe(2);
  });

  test('share hands over the title, "Talvoro", the picture on show and the web site', async ({ page, localServer }) => {
    // An init script runs before the page's own scripts at each load, so it has to be added before
    // openSignedIn.
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { shared: unknown[] }).shared = shared;
      Object.assign(navigator, {
        canShare: () => true,
        share: (data: { title: string; text: string; url: string; files?: File[] }) => {
          // Only the file's name is kept, since a File does not survive the trip from the browser
          // back to the test.
          shared.push({ title: data.title, text: data.text, url: data.url, file: data.files?.[0]?.name });
          return Promise.resolve();
        },
      });
    });
    const green = greenOfAnother(localServer.dataDir, 1);
    // On opening, the picture on show is the first by Position, and its name is what the shared
    // file should carry.
    const [picture] = query<{ Content: string }>(
      localServer.dataDir,
      'SELECT Content FROM green_items WHERE GreenID = ? ORDER BY Position LIMIT 1',
      green.ID,
    );
    await openSignedIn(page, 1);
    await openGreen(page, green.ID);
    await expect(details(page).locator('.green-name')).toHaveText(green.GreenName);
    await details(page).locator('.menu-button').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '分享' }).click();
    // The file is named after the last part of the stored path: "a/b/2.jpg" gives "2.jpg". The
    // green's name goes in text, while title is the same for any green.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
      .toEqual([{ title: 'Talvoro', text: green.GreenName, url: 'https://www.talvoro.com/', file: picture.Content.split('/').pop() }]);
  });
});

test.describe('a green changed in the run', () => {
  test('after an edit is published, the green opened again shows the edit', async ({ page, server, localServer }) => {
    // Like ownGreen, but with the demand for a tag that ownGreen does not make.
    const [green] = query<GreenRow>(
      localServer.dataDir,
      `SELECT g.ID, g.MemberID, g.GreenName FROM greens g WHERE g.MemberID = 1 AND g.Status = 2
         AND EXISTS (SELECT 1 FROM green_attributes a WHERE a.GreenID = g.ID) ORDER BY g.ID LIMIT 1`,
    );
    await openSignedIn(page, 1);
    await openGreen(page, green.ID);
    await expect(details(page).locator('.green-name')).toHaveText(green.GreenName);
    await details(page).locator('.menu-button').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '修改' }).click();
    const next = page.locator('app-edit-image .next-button');
    // The step can be left only when the button is enabled, so that is awaited before the click.
    await expect(next).not.toHaveAttribute('disabled', '');
    await next.click();
    const title = page.locator('edit-details-page ion-input[formcontrolname="greenName"] input');
    // Waiting for the old title shows that the form has been filled; text typed earlier could be
    // overwritten when the green arrives.
    await expect(title).toHaveValue(green.GreenName);
    await title.fill('改过的标题');
    await page.locator('edit-details-page .publish-button').click();
    await expect(toast(page)).toContainText('发布成功');
    await expect(page).toHaveURL(/\/app\/green-list$/);

    await openGreen(page, green.ID);
    await expect(details(page).locator('.green-name')).toHaveText('改过的标题');
    // One request for each opening. Without an edit the second opening sends none, so publishing
    // must have dropped the kept header.
    expect(await server.requestsTo('GetGreenDetailsModel')).toHaveLength(2);
  });

  test('a deleted green leaves the wall; opened again it shows the empty page, not the cached green', async ({
    page,
    server,
    localServer,
  }) => {
    // Follows the wall's order, newest first with the ID breaking ties, and stays within the first
    // 24 so that the chosen green's tile is there without scrolling. If member 1 has none among
    // them, own is undefined and the test stops at own.ID.
    const wall = query<{ ID: number; MemberID: number }>(
      localServer.dataDir,
      'SELECT ID, MemberID FROM greens WHERE Status = 2 ORDER BY AddTime DESC, ID DESC LIMIT 24',
    );
    const own = wall.find((green) => green.MemberID === 1)!;
    const [cover] = query<{ Content: string }>(
      localServer.dataDir,
      'SELECT Content FROM green_items WHERE GreenID = ? ORDER BY Position, ID LIMIT 1',
      own.ID,
    );
    await openSignedIn(page, 1);
    await page.locator('app-green-list ion-segment-button', { hasText: '绿墙' }).click();
    // Matches the end of src, so the host and leading path do not matter, but the whole resize
    // suffix has to agree.
    const tiles = page.locator(`app-green-list .wall-tile img[src$="/${cover.Content}?x-oss-process=image/resize,m_fill,h_250,w_250"]`);
    await expect(tiles.first()).toBeAttached();
    // Several greens may share a picture, so the matches are counted rather than taken as one:
    // three before the delete must become two after it. count() does not wait, hence the check for
    // the first tile before it.
    const shown = await tiles.count();
    await openGreen(page, own.ID);
    // With the header on show it has also been kept for the run, which is the state the second
    // opening below is about.
    await expect(details(page).locator('.green-name')).toBeVisible();

    await deleteFromMenu(page);
    await expect(toast(page)).toContainText('已成功删除');
    await expect(page).toHaveURL(/\/app\/green-list$/);
    await expect(tiles).toHaveCount(shown - 1);

    await openGreen(page, own.ID);
    await expect(details(page).locator('.header-message')).toHaveText('似乎什么都没有呢');
    await expect(details(page).locator('.green-name')).toHaveCount(0);
    await expect(details(page).locator('.slide-image')).toHaveCount(0);
    // is-shell marks the page as still loading; an empty answer has to end that state just as a
    // full one does.
    await expect(details(page)).not.toHaveClass(/is-shell/);
    await expect(details(page).locator('.reviews-heading')).toHaveText('暂无评论');
    // The second request shows that the delete dropped the kept header, so the empty page is the
    // server's own answer.
    expect(await server.requestsTo('GetGreenDetailsModel')).toHaveLength(2);
  });

  test('a deleted green leaves the search hits it was opened from', async ({ page, server, localServer }) => {
    const own = ownGreen(localServer.dataDir, 1);
    const others = [greenOfAnother(localServer.dataDir, 1), greenOfAnother(localServer.dataDir, 1, 1)];
    // The picture number tells the hits apart in the checks below, as their src carries the
    // picture and not the green's ID.
    const hit = (id: number, picture: number) => ({
      ID: id,
      GreenItemList: [{ ID: id, Content: `${server.url}Upload/Avatar/${picture}.jpg` }],
    });
    // The own green sits in the middle, so that removing the wrong neighbour would show. The reply
    // is used once; a further search would be answered by the server itself, so the shorter list
    // has to come from the page.
    await server.fault({
      operation: 'GetSearchList',
      body: JSON.stringify([hit(others[0].ID, 1), hit(own.ID, 2), hit(others[1].ID, 3)]),
      times: 1,
    });
    await openSignedIn(page, 1);
    await openInApp(page, '/search/green');
    const input = page.locator('app-search ion-searchbar input');
    await input.fill('绿');
    await input.press('Enter');
    const hits = page.locator('app-search .green-hit');
    await expect(hits).toHaveCount(3);
    await hits.nth(1).click();
    await expect(details(page).locator('.green-name')).toHaveText(own.GreenName);
    await deleteFromMenu(page);
    // Deleting returns to the page the green was opened from, here the search and not the green
    // list.
    await expect(page).toHaveURL(/\/search\/green$/);
    await expect(hits).toHaveCount(2);
    // Pictures 1 and 3 are left, in their old order, and 2 has gone.
    await expect(hits.nth(0).locator('img')).toHaveAttribute('src', /\/1\.jpg\?/);
    await expect(hits.nth(1).locator('img')).toHaveAttribute('src', /\/3\.jpg\?/);
  });
});

test.describe('failures on the details page', () => {
  // Three ways to fail: an error status, a connection cut off, and a reply that arrives but cannot
  // be parsed. The first key of each goes into the test's title, as titles must differ.
  for (const fault of [{ status: 500 }, { abort: true }, { body: 'not json' }]) {
    test(`a header that cannot be read (${Object.keys(fault)[0]}) is told, spins nothing, and is asked again at the next opening`, async ({
      page,
      server,
      request,
      localServer,
    }) => {
      const green = greenOfAnother(localServer.dataDir, 1);
      await openSignedIn(page, 1);
      // Set after signing in and before the opening, so that it meets the first header request for
      // this green.
      await server.fault({ operation: 'GetGreenDetailsModel', ...fault });
      await openGreen(page, green.ID);
      await expect(toast(page)).toContainText(NETWORK_ERROR);
      await expect(details(page).locator('.header-message')).toHaveText(NETWORK_ERROR);
      await expect(details(page)).not.toHaveClass(/is-shell/);
      // Neither the green's content nor a placeholder may be left, as nothing more will arrive to
      // replace one.
      await expect(details(page).locator('.slide-image, .follow-placeholder, .green-name')).toHaveCount(0);

      await clearFaults(request, server);
      await page.goBack();
      // A failed header must not be kept: if it were, this opening would show the message again
      // without asking the server.
      await openGreen(page, green.ID);
      await expect(details(page).locator('.green-name')).toHaveText(green.GreenName);
      await expect(details(page).locator('.header-message')).toHaveCount(0);
    });
  }

  // Each entry names the request that fails, what the page must show then, and, where the page
  // offers a way to ask again, a retry that runs once the faults are cleared.
  const reads = [
    {
      title: 'failed comments say so under the heading; "查看更多评论" asks again',
      operation: 'GetPageCommentDetailsList',
      after: async (page: Page) => {
        await expect(details(page).locator('.reviews-heading')).toHaveText('评论');
        await expect(details(page).locator('.comments-message')).toHaveText(NETWORK_ERROR);
      },
      retry: async (page: Page) => {
        // With the first page missing, the same button that otherwise fetches the next page asks
        // for the failed one again.
        await details(page).locator('.more-comments').click();
        await expect(details(page).locator('.comment').first()).toBeVisible();
        await expect(details(page).locator('.comments-message')).toHaveCount(0);
      },
    },
    {
      title: 'failed tags are asked again by the infinite scroll, and then the related greens',
      operation: 'GetGreenAttributeDetailsList',
      after: async (page: Page) => await expect(details(page).locator('.tag-chip')).toHaveCount(0),
      retry: async (page: Page) => {
        // scrollToBottom is a method of Ionic's ion-content, unknown to the element type here,
        // hence the cast. Reaching the end sets off the infinite scroll.
        await details(page)
          .locator('ion-content')
          .evaluate(async (content) => (content as unknown as { scrollToBottom(): Promise<void> }).scrollToBottom());
        await expect(details(page).locator('.tag-chip').first()).toBeVisible();
        // The related greens depend on the tags, so their appearance shows that the chain went on
        // after the retry.
        await expect(details(page).locator('.related-tile').first()).toBeVisible();
      },
    },
    {
      title: 'a failed follow state shows no placeholder for ever',
      operation: 'GetIsFollowing',
      after: async (page: Page) => {
        await expect(details(page).locator('.green-name')).toBeVisible();
        // The green itself must still be shown; only the follow button is missing, and no
        // placeholder waits for a state that will not come.
        await expect(details(page).locator('.follow-placeholder, .follow-button')).toHaveCount(0);
      },
    },
    {
      title: 'a failed favourite state is told',
      operation: 'GetIsFavorite',
      after: async (page: Page) => await expect(details(page).locator('.green-name')).toBeVisible(),
    },
    {
      title: 'failed related greens are told',
      operation: 'GetPageGreenList',
      after: async (page: Page) => await expect(details(page).locator('.related-tile')).toHaveCount(0),
    },
  ];
  for (const read of reads) {
    test(read.title, async ({ page, server, request, localServer }) => {
      // Ten comments ensure that the comments case has something to show after its retry.
      const green = greenOfAnother(localServer.dataDir, 1, 10);
      await openSignedIn(page, 1);
      // Without a limit on its uses the fault stays until clearFaults, so repeated requests fail
      // as well.
      await server.fault({ operation: read.operation, status: 500 });
      await openGreen(page, green.ID);
      await expect(toast(page)).toContainText(NETWORK_ERROR);
      await read.after(page);
      if (read.retry) {
        await clearFaults(request, server);
        await read.retry(page);
      }
    });
  }

  // Each entry names the request that fails, the taps that send it, and what must be unchanged
  // afterwards.
  const writes = [
    {
      title: 'a comment that cannot be sent is told and stays in the field',
      operation: 'AddComment',
      act: async (page: Page) => {
        await details(page).locator('.comment-form ion-textarea textarea').fill('很好看');
        await details(page).locator('.comment-form ion-button[type="submit"]').click();
      },
      after: async (page: Page) => await expect(details(page).locator('.comment-form ion-textarea textarea')).toHaveValue('很好看'),
    },
    {
      title: 'a favourite toggle that cannot be sent is told and changes nothing',
      operation: 'ClickFavorite',
      act: async (page: Page) => await details(page).locator('.favorite-button').click(),
      after: async (page: Page) => await expect(details(page).locator('.favorite-button ion-icon')).toHaveAttribute('name', /heart/),
    },
    {
      title: 'a follow toggle that cannot be sent is told and changes nothing',
      operation: 'ClickFollowing',
      act: async (page: Page) => await details(page).locator('.follow-button').click(),
      after: async (page: Page) => await expect(details(page).locator('.follow-button')).toBeVisible(),
    },
  ];
  for (const write of writes) {
    test(write.title, async ({ page, server, localServer }) => {
      const green = greenOfAnother(localServer.dataDir, 1);
      await openSignedIn(page, 1);
      await openGreen(page, green.ID);
      // The page is complete before the fault is set, so the error toast can only come from the
      // write and not from the opening.
      await expect(details(page).locator('.follow-button')).toBeVisible();
      await expect.poll(async () => (await server.requestsTo('GetIsFavorite')).length).toBe(1);
      // The browser sends a cut-off request once more by itself: the fault stays.
      await server.fault({ operation: write.operation, abort: true });
      await write.act(page);
      await expect(toast(page)).toContainText(NETWORK_ERROR);
      await write.after(page);
    });
  }

  test('a delete that cannot be sent is told and stays on the green', async ({ page, server, localServer }) => {
    const green = ownGreen(localServer.dataDir, 1);
    await openSignedIn(page, 1);
    await openGreen(page, green.ID);
    await expect(details(page).locator('.green-name')).toHaveText(green.GreenName);
    // Set after the header is in, so that only the delete fails.
    await server.fault({ operation: 'DeleteMemberDataList', status: 500 });
    await deleteFromMenu(page);
    await expect(toast(page)).toContainText(NETWORK_ERROR);
    await expect(page).toHaveURL(new RegExp(`/green-details/${green.ID}$`));
  });
});

test.describe('a toast and the menu', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { shared: unknown[] }).shared = shared;
      // share records its data and then resolves, as a completed share would. canShare answers
      // false, so the page is told that the browser cannot share what it asks about.
      Object.assign(navigator, { canShare: () => false, share: (data: unknown) => (shared.push(data), Promise.resolve()) });
    });
  });
  // This count grows only when a tap has really reached "分享", which makes it the proof that
  // nothing covered the button.
  const sharedCount = (page: Page) => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length);

  async function openMenu(page: Page): Promise<void> {
    // The listener has to be in place before the click, or the event could pass unheard. The
    // promise is therefore kept and awaited only afterwards; awaiting it here would block for
    // good, as nothing would open the menu.
    const presented = page.evaluate(
      () => new Promise<void>((done) => document.addEventListener('ionActionSheetDidPresent', () => done(), { once: true })),
    );
    await details(page).locator('.menu-button').click();
    await presented;
  }

  /** Taps where "分享" is drawn, as a finger would, whatever lies on top of it. */
  async function tapShare(page: Page): Promise<void> {
    // A locator's own click would wait until nothing covers the button, and so would pass once the
    // toast had gone. A raw mouse click at the centre of the box hits whatever is on top at that
    // moment.
    const box = (await page.locator('ion-action-sheet').getByRole('button', { name: '分享' }).boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }

  for (const toggle of [
    { button: '.favorite-button', said: /^(已喜欢|已取消喜欢)$/ },
    { button: '.follow-button', said: /^(已关注|已取消关注)$/ },
  ]) {
    test(`the menu opened while the toast of ${toggle.button} shows can be tapped at "分享"`, async ({ page, server, localServer }) => {
      const green = greenOfAnother(localServer.dataDir, 1);
      await openSignedIn(page, 1);
      await openGreen(page, green.ID);
      await expect(details(page).locator('.follow-button')).toBeVisible();
      await expect.poll(async () => (await server.requestsTo('GetIsFavorite')).length).toBe(1);
      await details(page).locator(toggle.button).click();
      // The toast has to be on show before the menu opens, since the overlap of the two is what is
      // tested.
      await expect(toast(page)).toContainText(toggle.said);
      await openMenu(page);
      await tapShare(page);
      await expect.poll(() => sharedCount(page)).toBe(1);
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    });
  }

  test('the toast of a reply that comes while the menu is open waits until the menu has gone', async ({ page, server, localServer }) => {
    const green = greenOfAnother(localServer.dataDir, 1);
    await openSignedIn(page, 1);
    await openGreen(page, green.ID);
    await expect.poll(async () => (await server.requestsTo('GetIsFavorite')).length).toBe(1);
    const heart = details(page).locator('.favorite-button ion-icon');
    // The icon's name tells the state before the tap; the expected toast at the end is derived
    // from it.
    const before = await heart.getAttribute('name');
    // The delay of 600 ms leaves time for the menu to open before the reply comes.
    await server.fault({ operation: 'ClickFavorite', body: '{"success":true}', delayMs: 600, times: 1 });
    // Waiting starts before the tap that sends the request, so the reply cannot be missed.
    const replied = page.waitForResponse((reply) => reply.url().includes('ClickFavorite'));
    await details(page).locator('.favorite-button').click();
    await openMenu(page);
    await replied;
    // The icon follows the reply at once, even under the open menu; only the toast is held back.
    // This also shows that the page has handled the reply before the menu is closed.
    await expect(heart).not.toHaveAttribute('name', before!);
    await tapShare(page);
    await expect.poll(() => sharedCount(page)).toBe(1);
    // A filled heart before the tap means that the tap took the favourite away.
    await expect(toast(page)).toContainText(before === 'heart' ? '已取消喜欢' : '已喜欢');
  });
});

test.describe('share without a share sheet', () => {
  test.beforeEach(async ({ page }) => {
    // An own property with the value undefined hides the method that navigator inherits, so the
    // browser looks like one without sharing.
    await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
  });

  test('copies the link and says so', async ({ page, context, server, localServer }) => {
    // Permissions are granted to an origin, which has no trailing slash, while server.url ends in
    // one. Reading is needed only by the check at the end of the test.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url.replace(/\/$/, '') });
    const green = greenOfAnother(localServer.dataDir, 1);
    await openSignedIn(page, 1);
    await openGreen(page, green.ID);
    await details(page).locator('.menu-button').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '分享' }).click();
    await expect(toast(page)).toContainText('链接已复制');
    // The link is that of the web site, the same one the share sheet is given, and not the address
    // of this green.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://www.talvoro.com/');
  });

  test('a refused copy says so', async ({ page, localServer }) => {
    // Replaces writeText with a call that rejects as a browser does when it denies the permission,
    // so the outcome does not depend on the browser's settings.
    await page.addInitScript(() => {
      navigator.clipboard.writeText = () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
    });
    const green = greenOfAnother(localServer.dataDir, 1);
    await openSignedIn(page, 1);
    await openGreen(page, green.ID);
    await details(page).locator('.menu-button').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '分享' }).click();
    await expect(toast(page)).toContainText('复制链接失败');
  });
});

test.describe('favourite count', () => {
  // Mirrors the page's wording: 5 gives "5人很喜欢", while 0 has a sentence of its own.
  const line = (count: number) => (count ? `${count}人很喜欢` : '还没有人喜欢呢');

  test("a toggle moves the count, which the kept header and the feed's card keep too", async ({ page, server }) => {
    await openSignedIn(page, 1);
    const card = page.locator('app-green-list .index-card').first();
    // Until the card has loaded its text may be empty, and Number('') is 0, which would pass for a
    // true count.
    await expect(card.locator('.favorite-count')).toHaveClass(/text-loaded/);
    const before = Number(await card.locator('.favorite-count').textContent());
    const wasFavorite = (await card.locator('.favorite-chip').getAttribute('class'))!.includes('is-favorite');
    // A card at 5 that is already a favourite goes to 4, one that is not goes to 6.
    const after = before + (wasFavorite ? -1 : 1);
    await card.locator('.card-picture').click();
    await expect(page).toHaveURL(/\/green-details\/\d+$/);
    await expect(details(page).locator('.favorite-line')).toHaveText(line(before));
    await expect.poll(async () => (await server.requestsTo('GetIsFavorite')).length).toBe(1);

    await details(page).locator('.favorite-button').click();
    await expect(page.locator('ion-toast').last()).toContainText(wasFavorite ? '已取消喜欢' : '已喜欢');
    await expect(details(page).locator('.favorite-line')).toHaveText(line(after));
    await expect(details(page).locator('.favorite-button ion-icon')).toHaveAttribute('name', wasFavorite ? 'heart-outline' : 'heart');

    await page.goBack();
    await expect(page).toHaveURL(/\/app\/green-list$/);
    // The list page was kept while the details were open, so the card has to take over the change
    // made there.
    await expect(card.locator('.favorite-count')).toHaveText(String(after));
    // The negative lookahead passes only if is-favorite appears nowhere in the class list, as is
    // expected when the tap took the favourite away.
    await expect(card.locator('.favorite-chip')).toHaveClass(wasFavorite ? /^(?!.*is-favorite)/ : /is-favorite/);

    // Opened again in the run, the header comes from the cache, with the new count.
    await card.locator('.card-picture').click();
    await expect(details(page).locator('.favorite-line')).toHaveText(line(after));
    // Still a single request, so the new count was written into the kept header and not fetched
    // again.
    expect(await server.requestsTo('GetGreenDetailsModel')).toHaveLength(1);
  });

  test('from none to one and back; a refused toggle keeps the count', async ({ page, server, localServer }) => {
    // No row in favorites means that the count starts at 0 and that member 1 has not favoured the
    // green, so the first tap adds one.
    const [green] = query<{ ID: number }>(
      localServer.dataDir,
      `SELECT g.ID FROM greens g WHERE g.MemberID <> 1 AND g.Status = 2
         AND NOT EXISTS (SELECT 1 FROM favorites f WHERE f.GreenID = g.ID) ORDER BY g.ID LIMIT 1`,
    );
    await openSignedIn(page, 1);
    await openGreen(page, green.ID);
    const favoriteLine = details(page).locator('.favorite-line');
    await expect(favoriteLine).toHaveText(line(0));
    await expect.poll(async () => (await server.requestsTo('GetIsFavorite')).length).toBe(1);
    await details(page).locator('.favorite-button').click();
    await expect(favoriteLine).toHaveText(line(1));

    // Used once, so the tap after it reaches the server again.
    await server.fault({ operation: 'ClickFavorite', body: '{"success":false}', times: 1 });
    await details(page).locator('.favorite-button').click();
    await expect(page.locator('ion-toast').last()).toContainText('发生未知错误');
    await expect(favoriteLine).toHaveText(line(1));

    // This tap takes the favourite away, which shows that the refused one left not only the count
    // at 1 but also the state as it was.
    await details(page).locator('.favorite-button').click();
    await expect(page.locator('ion-toast').last()).toContainText('已取消喜欢');
    await expect(favoriteLine).toHaveText(line(0));
  });
});
