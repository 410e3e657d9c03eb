/*
 * Edits an existing green of member 1 through its two pages, pictures first and then title and
 * tags, and checks the result on screen, in the server's log and in the database. Each test picks
 * its green with ownGreen straight from the test database, so expected values come from the stored
 * rows. Opening goes through the green's own page and its menu, which also sets up the history
 * that the back test relies on. Faults are set before the request they should meet, and positions
 * in the log separate the requests of one step from earlier ones.
 */
import { Page } from '@playwright/test';
import sharp from 'sharp';
import { query } from './support/database';
import { expect, openInApp, openOwnProfile, openSignedIn, test } from './support/fixtures';

const pictures = (page: Page) => page.locator('app-edit-image');
const details = (page: Page) => page.locator('edit-details-page');

/**
 * Property names match the selected columns, as query returns the rows under those names.
 */
interface OwnGreen {
  ID: number;
  GreenName: string;
  Content: string;
}

/** A green of member 1 with at least two pictures and a tag link. */
function ownGreen(dataDir: string): OwnGreen {
  // Two pictures let a test remove one and still have one to save, and the tag link lets the form
  // be valid from the start. The lowest ID makes the choice repeatable. With no matching row the
  // result is undefined, and the test fails at its first use.
  return query<OwnGreen>(
    dataDir,
    `SELECT g.ID, g.GreenName, g.Content FROM greens g WHERE g.MemberID = 1 AND g.Status = 2
       AND (SELECT COUNT(*) FROM green_items i WHERE i.GreenID = g.ID) >= 2
       AND EXISTS (SELECT 1 FROM green_attributes a WHERE a.GreenID = g.ID)
     ORDER BY g.ID LIMIT 1`,
  )[0];
}

/**
 * Sorted by position, with the ID settling ties, so the list can be compared with the order in
 * which the page hands the pictures over.
 */
function pictureIDs(dataDir: string, greenID: number): number[] {
  return query<{ ID: number }>(dataDir, 'SELECT ID FROM green_items WHERE GreenID = ? ORDER BY Position, ID', greenID).map((row) => row.ID);
}

/**
 * Reaches the editor as a member would, by the action sheet on the green's page. That page stays
 * beneath the editing steps in the history.
 */
async function openEdit(page: Page, greenID: number): Promise<void> {
  await openSignedIn(page, 1);
  await openInApp(page, '/green-details/' + greenID);
  await page.locator('app-green-details .menu-button').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: '修改' }).click();
  await expect(page).toHaveURL(new RegExp(`/edit-image/${greenID}$`));
}

/**
 * The file always has the same name, as the tests here add at most one picture each.
 */
async function png(colour: string): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const buffer = await sharp({ create: { width: 320, height: 240, channels: 3, background: colour } })
    .png()
    .toBuffer();
  return { name: 'new.png', mimeType: 'image/png', buffer };
}

/**
 * Holds the mouse on the middle of the first picture until the question appears, then confirms.
 * The picture must already be on screen, as a hidden one has no bounding box. Callers wait for the
 * lower picture count themselves.
 */
async function pressFirstPicture(page: Page): Promise<void> {
  const box = (await pictures(page).locator('.picture').first().boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.locator('ion-alert')).toContainText('确认删除图片?');
  await page.mouse.up();
  await page.locator('ion-alert').getByRole('button', { name: '删除' }).click();
}

test.describe('editing a green', () => {
  test('shows the present pictures, "下一步" only once they are in; a removed and an added picture are handed over', async ({
    page,
    server,
    localServer,
  }) => {
    const green = ownGreen(localServer.dataDir);
    // Read before editing, because the save changes these rows and the later checks need the old
    // IDs.
    const present = pictureIDs(localServer.dataDir, green.ID);
    // The delay leaves a window in which the next button can be seen disabled before the pictures
    // arrive.
    await server.fault({ operation: 'GetGreenItemList', delayMs: 800, times: 1 });
    await openEdit(page, green.ID);
    await expect(pictures(page).locator('.next-button')).toHaveAttribute('disabled', '');
    await expect(pictures(page).locator('.picture')).toHaveCount(present.length);
    await expect(pictures(page).locator('.next-button')).not.toHaveAttribute('disabled', '');
    await expect(pictures(page).locator('.upload-chip')).toHaveCount(0);
    expect((await server.requestsTo('GetGreenItemList')).map((entry) => entry.query)).toEqual([`GreenID=${green.ID}`]);
    // Present pictures are shown as they are, without a resize query.
    await expect(pictures(page).locator('.picture img').first()).toHaveAttribute('src', /\/Upload\/[^?]+$/);

    await pressFirstPicture(page);
    await expect(pictures(page).locator('.picture')).toHaveCount(present.length - 1);
    const chooser = page.waitForEvent('filechooser');
    await pictures(page).locator('.select-button').click();
    await (await chooser).setFiles(await png('#3a7'));
    await expect(pictures(page).locator('.picture')).toHaveCount(present.length);
    await expect(pictures(page).locator('.upload-chip')).toHaveCount(0);

    // The log's length marks the present point; slicing from here later leaves only what the
    // details page asked for.
    const before = (await server.log()).length;
    await pictures(page).locator('.next-button').click();
    await expect(page).toHaveURL(new RegExp(`/edit-details/${green.ID}$`));
    // The form appears only when the start-up requests have succeeded, so the log is complete for
    // the comparison that follows.
    await expect(details(page).locator('form')).toBeVisible();
    const startup = (await server.log()).slice(before).map((entry) => `${entry.operation}?${entry.query}`);
    // An exact match of the whole list: these three requests in this order, with nothing repeated
    // or added.
    expect(startup).toEqual(['GetTagList?MemberID=1', `GetGreenAttributeList?GreenID=${green.ID}`, `GetGreen?ID=${green.ID}`]);

    await expect(details(page).locator('ion-input[formcontrolname="greenName"] input')).toHaveValue(green.GreenName);
    await expect(details(page).locator('ion-textarea[formcontrolname="content"] textarea')).toHaveValue(green.Content);
    // Ticked tiles past the ninth wait behind the more tile.
    if (await details(page).locator('.more-tile').count()) await details(page).locator('.more-tile').click();
    const links = query<{ ID: number; Content: string }>(
      localServer.dataDir,
      'SELECT ID, TagID AS Content FROM green_attributes WHERE GreenID = ? ORDER BY ID',
      green.ID,
    );
    // Two links to the same tag tick one tile, so distinct tags are counted: links to tags 4, 4
    // and 7 give two ticked tiles.
    await expect(details(page).locator('label.tag-tile.checked')).toHaveCount(new Set(links.map((link) => link.Content)).size);
    await expect(details(page).locator('.error-message')).toHaveCount(0);
    await expect(details(page).locator('.publish-button')).not.toHaveAttribute('disabled', '');

    const title = details(page).locator('ion-input[formcontrolname="greenName"] input');
    await title.fill('改过的标题');
    await details(page).locator('.publish-button').click();
    // An earlier toast may still be in the DOM, so the newest one is read.
    await expect(page.locator('ion-toast').last()).toContainText('发布成功');
    await expect(page).toHaveURL(/\/app\/green-list$/);

    const [save] = await server.requestsTo('EditGreen');
    expect(save.fields.map(([name]) => name)).toEqual(['Images', 'MemberID', 'GreenID', 'GreenName', 'Content', 'Tag']);
    const images = JSON.parse(save.fields[0][1] as string) as { ID: number; Content: string }[];
    // Kept pictures retain their IDs and order, and the added one comes last with ID 0. If the
    // green had 5, 6 and 7, removing the first and adding one sends 6, 7, 0.
    expect(images.map((image) => image.ID)).toEqual([...present.slice(1), 0]);
    expect(save.fields[3]).toEqual(['GreenName', '改过的标题']);
    const tags = JSON.parse(save.fields[5][1] as string) as { ID: number; Content: number }[];
    // Tags are sent with the IDs of their existing links, not as new ones. Sorting without a
    // comparator orders numbers as text, which is harmless because both sides are sorted alike.
    expect(tags.map((tag) => tag.ID).sort()).toEqual(links.map((link) => link.ID).sort());
    // One picture removed and one added leaves the count unchanged, so the count alone would also
    // fit a save that did nothing; the next check rules that out.
    expect(pictureIDs(localServer.dataDir, green.ID)).toHaveLength(present.length);
    expect(pictureIDs(localServer.dataDir, green.ID)).not.toContain(present[0]);

    // Opened again in the same run, the green shows the edit.
    await expect(page).toHaveURL(/\/app\/green-list$/);
    await openInApp(page, '/green-details/' + green.ID);
    await expect(page.locator('app-green-details .green-name')).toHaveText('改过的标题');
  });

  test("a refusal shows the server's text and keeps the form filled in", async ({ page, server, localServer }) => {
    const green = ownGreen(localServer.dataDir);
    await openEdit(page, green.ID);
    await expect(pictures(page).locator('.next-button')).not.toHaveAttribute('disabled', '');
    await pictures(page).locator('.next-button').click();
    await expect(details(page).locator('form')).toBeVisible();
    // Set after the details page has loaded and limited to the one save that follows.
    await server.fault({ operation: 'EditGreen', body: '{"success":false,"ErrorMessage":"标题不合适"}', times: 1 });
    await details(page).locator('.publish-button').click();
    await expect(page.locator('ion-toast')).toContainText('标题不合适');
    await expect(page).toHaveURL(new RegExp(`/edit-details/${green.ID}$`));
    await expect(details(page).locator('ion-input[formcontrolname="greenName"] input')).toHaveValue(green.GreenName);
  });

  test('present pictures that cannot be read leave "下一步" disabled and say so', async ({ page, server, localServer }) => {
    const green = ownGreen(localServer.dataDir);
    // Must come before the editor is opened, since the picture list is requested as the step comes
    // in.
    await server.fault({ operation: 'GetGreenItemList', status: 500, times: 1 });
    await openEdit(page, green.ID);
    await expect(page.locator('ion-toast')).toContainText('读取图片失败');
    const chooser = page.waitForEvent('filechooser');
    await pictures(page).locator('.select-button').click();
    await (await chooser).setFiles(await png('#a73'));
    // The new upload finishes normally, which shows that the button below stays disabled because
    // of the unread pictures and not because of a pending upload.
    await expect(pictures(page).locator('.upload-chip')).toHaveCount(0);
    await expect(pictures(page).locator('.next-button')).toHaveAttribute('disabled', '');
  });

  // Each operation is paired with those that follow it in the start-up order checked above. The
  // last has none after it, so its inner loop checks nothing and the toast and the absent form
  // carry the test.
  for (const [operation, later] of [
    ['GetTagList', ['GetGreenAttributeList', 'GetGreen']],
    ['GetGreenAttributeList', ['GetGreen']],
    ['GetGreen', []],
  ] as const) {
    test(`a failed ${operation} at the start is told, shows no form and asks nothing after it`, async ({ page, server, localServer }) => {
      const green = ownGreen(localServer.dataDir);
      await openEdit(page, green.ID);
      await expect(pictures(page).locator('.next-button')).not.toHaveAttribute('disabled', '');
      // Set only once the picture step is ready, so that an earlier request for the same operation
      // cannot use up the single failure.
      await server.fault({ operation, status: 500, times: 1 });
      const before = (await server.log()).length;
      await pictures(page).locator('.next-button').click();
      await expect(page).toHaveURL(new RegExp(`/edit-details/${green.ID}$`));
      await expect(page.locator('ion-toast')).toContainText('网络错误，请稍后重试');
      await expect(details(page).locator('form')).toHaveCount(0);
      // Read after the toast and the form check, when the failure has been handled and a request
      // wrongly sent after it has had time to be logged.
      const sent = (await server.log()).slice(before).map((entry) => entry.operation);
      for (const next of later) expect(sent).not.toContain(next);
    });
  }

  test('back from the details shows the pictures as the member left them, without reading them again', async ({
    page,
    server,
    localServer,
  }) => {
    const green = ownGreen(localServer.dataDir);
    const present = pictureIDs(localServer.dataDir, green.ID);
    await openEdit(page, green.ID);
    await expect(pictures(page).locator('.picture')).toHaveCount(present.length);
    // The details page has gone once the step has come in; a press before that meets nothing.
    await expect(page.locator('app-green-details')).toBeHidden();
    // The removal is a change that exists only in the page so far; if the pictures were read again
    // from the server, it would be lost.
    await pressFirstPicture(page);
    await expect(pictures(page).locator('.picture')).toHaveCount(present.length - 1);
    await pictures(page).locator('.next-button').click();
    await expect(details(page).locator('form')).toBeVisible();
    await details(page).locator('.back-button').click();
    await expect(page).toHaveURL(new RegExp(`/edit-image/${green.ID}$`));
    await expect(pictures(page).locator('.picture')).toHaveCount(present.length - 1);
    // Counts over the whole test: one read when the step first opened and none on the return.
    expect(await server.requestsTo('GetGreenItemList')).toHaveLength(1);

    await pictures(page).locator('.next-button').click();
    await expect(details(page).locator('.publish-button')).not.toHaveAttribute('disabled', '');
    await details(page).locator('.publish-button').click();
    await expect(page.locator('ion-toast').last()).toContainText('发布成功');
    const [save] = await server.requestsTo('EditGreen');
    const images = JSON.parse(save.fields[0][1] as string) as { ID: number }[];
    // The removal survived the trip to the details and back: a green with pictures 5, 6 and 7 is
    // saved with 6 and 7.
    expect(images.map((image) => image.ID)).toEqual(present.slice(1));
  });

  test('after the save, going back opens neither editing step', async ({ page, localServer }) => {
    const green = ownGreen(localServer.dataDir);
    await openEdit(page, green.ID);
    await expect(pictures(page).locator('.next-button')).not.toHaveAttribute('disabled', '');
    await pictures(page).locator('.next-button').click();
    await expect(details(page).locator('.publish-button')).not.toHaveAttribute('disabled', '');
    await details(page).locator('.publish-button').click();
    await expect(page.locator('ion-toast').last()).toContainText('发布成功');
    await expect(page).toHaveURL(/\/app\/green-list$/);
    await page.goBack();
    // One step back lands on the green's page, where the editing began, so both editing pages have
    // left the history.
    await expect(page).toHaveURL(new RegExp(`/green-details/${green.ID}$`));
    // Nothing was typed before saving, so the stored title is still the expected one.
    await expect(page.locator('app-green-details .green-name')).toHaveText(green.GreenName);
    await expect(page.locator('app-edit-image, edit-details-page')).toHaveCount(0);
  });

  test('after an edit the own profile shows the green as it now is', async ({ page, server, localServer }) => {
    const green = ownGreen(localServer.dataDir);
    await openOwnProfile(page);
    // Asks the log anew at each call, so it can be polled. The same operation can serve other
    // lists, and the filter keeps only the requests for greens.
    const greens = () =>
      server.requestsTo('GetMoreMemberDataList').then((all) => all.filter((entry) => entry.query.startsWith('Type=green')));
    // Fixes the starting point at one load of the list, so that the second load after the edit can
    // be told apart from it.
    await expect.poll(async () => (await greens()).length).toBe(1);
    // The steps of openEdit are repeated here without its sign-in, so the app keeps running with
    // the profile already loaded.
    await openInApp(page, '/green-details/' + green.ID);
    await page.locator('app-green-details .menu-button').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: '修改' }).click();
    await expect(pictures(page).locator('.next-button')).not.toHaveAttribute('disabled', '');
    await pictures(page).locator('.next-button').click();
    await expect(details(page).locator('.publish-button')).not.toHaveAttribute('disabled', '');
    await details(page).locator('ion-input[formcontrolname="greenName"] input').fill('改过的标题');
    await details(page).locator('.publish-button').click();
    await expect(page.locator('ion-toast').last()).toContainText('发布成功');
    await page.locator('ion-tab-button', { hasText: '我的' }).click();
    // A second request shows that returning to the profile fetched the list again instead of
    // showing the one loaded before the edit.
    await expect.poll(async () => (await greens()).length).toBe(2);
    // A tile is named by its green's title.
    await expect(page.locator('app-member-details .greens-grid .grid-tile[aria-label="改过的标题"]')).toHaveCount(1);
  });
});
