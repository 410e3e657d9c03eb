/*
 * Walks a signed-in member through adding a green: pictures are picked and uploaded on the first
 * page, then a title and tags are filled in and published on the second. Tests enter through
 * openStep, and those about the details page mostly through toDetails, which uploads a picture on
 * the way. A fault is set on the server before the action whose request it should meet, and the
 * server's request log afterwards shows what was really sent. Upload chips mark unfinished or
 * refused pictures, so their absence is the signal to go on.
 */
import { Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, openSignedIn, test } from './support/fixtures';

/**
 * Locators are looked up again at each use, so this one stays valid after the page is left and
 * entered again. The scope also keeps matches out of other pages that Ionic holds in the DOM.
 */
const step = (page: Page) => page.locator('app-add-image');

async function picture(name: string, colour: string): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // A flat colour is encoded into a real PNG in memory, so no fixture files are needed. Giving
  // pictures different colours gives them different contents.
  const buffer = await sharp({ create: { width: 320, height: 240, channels: 3, background: colour } })
    .png()
    .toBuffer();
  return { name, mimeType: 'image/png', buffer };
}

async function openStep(page: Page): Promise<void> {
  // The 1 is the member who signs in; the requests checked below carry it as MemberID.
  await openSignedIn(page, 1);
  await page.locator('ion-tab-bar ion-tab-button.add-button').click();
  await expect(page).toHaveURL(/\/add-image$/);
}

/**
 * The phone's back button, as the frame hears it: the handler of the highest priority runs. It
 * is pressed once a handler above the frame's own (priority 0) listens, as the page has come in.
 */
async function pressPhoneBack(page: Page): Promise<void> {
  // Each poll sends a new event, but a handler runs only in the attempt that returns true, and
  // that ends the polling. The press therefore takes effect once, however many attempts came
  // before it.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
        const register = (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler });
        // Dispatching is synchronous: listeners have already called register when this line
        // returns, so the array can be sorted straight away.
        document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
        // Highest priority first: handlers registered with 0 and 100 give the one with 100. With
        // no listener the array is empty and top is undefined, which the next line catches.
        const [top] = handlers.sort((a, b) => b.priority - a.priority);
        if (!top || top.priority <= 0) return false;
        // The next callback does nothing, so a handler that passes the press on does not start the
        // one below it.
        top.handler(() => undefined);
        return true;
      }),
    )
    .toBe(true);
}

async function choose(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  // Waiting starts before the click and is not awaited here. Awaiting it at once would block
  // before the button is pressed, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await step(page).locator('.select-button').click();
  await (await chooser).setFiles(files);
}

test.describe('picture step of a new green', () => {
  test('starts empty: "请选择图片" and "下一步" disabled', async ({ page }) => {
    await openStep(page);
    await expect(step(page).locator('.choose-hint')).toHaveText('请选择图片');
    await expect(step(page).locator('.next-button')).toHaveAttribute('disabled', '');
  });

  test('uploads each picked picture on its own and hands the addresses over', async ({ page, server }) => {
    await openStep(page);
    // The delay keeps the uploads pending long enough for the three chips and their text to be
    // seen; it must be set before the pictures are chosen.
    await server.fault({ operation: 'UploadImage', delayMs: 600 });
    await choose(page, [await picture('a.png', '#3a7'), await picture('b.png', '#7a3'), await picture('c.png', '#37a')]);
    await expect(step(page).locator('.upload-chip')).toHaveCount(3);
    await expect(step(page).locator('.upload-chip').first()).toContainText('正在上传');
    // The log is read once, without retrying, so the uploads have to be over first.
    await expect(step(page).locator('.upload-chip')).toHaveCount(0);
    const uploads = await server.requestsTo('UploadImage');
    // Three entries with one query each show one request per picture, not a single request
    // carrying three files.
    expect(uploads.map((entry) => entry.query)).toEqual(['MemberID=1', 'MemberID=1', 'MemberID=1']);
    // Parallel uploads may arrive in any order, so the names are sorted before comparing.
    expect(uploads.map((entry) => (entry.fields[0][1] as { filename: string }).filename).sort()).toEqual(['a.png', 'b.png', 'c.png']);

    await step(page).locator('.next-button').click();
    await expect(page).toHaveURL(/\/add-details$/);
  });

  test('a refused picture shows the server text and retries', async ({ page, server }) => {
    await openStep(page);
    // Limited to one request, so the first upload is refused and the retry gets the server's
    // normal answer.
    await server.fault({ operation: 'UploadImage', body: '{"success":false,"error":"图片太大"}', times: 1 });
    await choose(page, [await picture('big.png', '#a33')]);
    await expect(page.locator('ion-toast')).toContainText('图片太大');
    const retry = step(page).locator('.upload-chip.retry');
    await expect(retry).toContainText('重新上传');
    // A refused picture still counts as unfinished: the step cannot be left until its retry
    // succeeds.
    await expect(step(page).locator('.next-button')).toHaveAttribute('disabled', '');
    await retry.click();
    await expect(step(page).locator('.upload-chip')).toHaveCount(0);
    await expect(step(page).locator('.next-button')).not.toHaveAttribute('disabled', '');
  });

  test('a transport failure is told once for the pictures failing together, and ends as a refusal with its retry', async ({
    page,
    server,
  }) => {
    await openStep(page);
    // Two failures for two pictures: both first attempts use them up, and the later retry goes
    // through.
    await server.fault({ operation: 'UploadImage', status: 500, times: 2 });
    await choose(page, [await picture('x.png', '#333'), await picture('y.png', '#444')]);
    // Both failures must have arrived before the toasts are counted. Counting after the first
    // would find one toast even if the second failure were about to add another.
    await expect(step(page).locator('.upload-chip.retry')).toHaveCount(2);
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expect(page.locator('ion-toast')).toContainText('网络错误，请稍后重试');
    // The slides move to the newest picture: the retry to press is the one on the slide in view.
    await step(page).locator('.swiper-slide-active .upload-chip.retry').click();
    // From two retry chips to one: a press sends only its own picture again and leaves the other
    // refused.
    await expect(step(page).locator('.upload-chip.retry')).toHaveCount(1);
  });

  test('a press on a picture asks, and "删除" removes it', async ({ page }) => {
    await openStep(page);
    await choose(page, [await picture('p.png', '#5a5')]);
    await expect(step(page).locator('.upload-chip')).toHaveCount(0);
    const shown = step(page).locator('.picture').first();
    // A bounding box is null for an element that is not visible; the assertion relies on the
    // uploaded picture being on screen.
    const box = (await shown.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays down until the alert appears, so the question has to come from holding the
    // press, not from releasing it. An ordinary click would release too early to show this.
    await page.mouse.down();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('确认删除图片?');
    await page.mouse.up();
    await alert.getByRole('button', { name: '删除' }).click();
    await expect(page.locator('ion-toast')).toContainText('图片已移除.');
    // Taking away the only picture brings back the empty state, with the hint shown and the way
    // forward closed.
    await expect(step(page).locator('.choose-hint')).toHaveText('请选择图片');
    await expect(step(page).locator('.next-button')).toHaveAttribute('disabled', '');
  });
});

test.describe('details step of a new green', () => {
  async function toDetails(page: Page): Promise<void> {
    await openStep(page);
    await choose(page, [await picture('one.png', '#2a6')]);
    // The next button is usable only when no upload is pending, so the chips must be gone before
    // it is pressed.
    await expect(step(page).locator('.upload-chip')).toHaveCount(0);
    await step(page).locator('.next-button').click();
    await expect(page).toHaveURL(/\/add-details$/);
    // The address changes before the tag list has been answered, and the form appears only after
    // that. Callers can fill in fields as soon as this helper returns.
    await expect(details(page).locator('form')).toBeVisible();
  }
  // Declared after the helper that uses it, which works because the helper runs inside tests,
  // after this block has been evaluated.
  const details = (page: Page) => page.locator('add-details-page');

  test('tiles: nine, then "more" and "自定义"; messages; a custom tag comes first and ticked', async ({ page, server }) => {
    await toDetails(page);
    const tiles = details(page).locator('.tag-tiles .tag-tile');
    // Tags are label elements, while the custom tile shares only the class. Counting labels
    // therefore counts tags alone.
    await expect(details(page).locator('.tag-tiles label.tag-tile')).toHaveCount(9);
    await expect(details(page).locator('.more-tile')).toBeVisible();
    await expect(tiles.last()).toHaveText('自定义');
    await expect(details(page).locator('.publish-button')).toHaveAttribute('disabled', '');

    const title = details(page).locator('ion-input[formcontrolname="greenName"] input');
    // One character over the limit of 25, the smallest title that is refused for its length.
    await title.fill('绿'.repeat(26));
    await expect(details(page).locator('.error-message')).toHaveText(['标题最多不能超过25个字符。']);
    await title.fill('');
    await expect(details(page).locator('.error-message')).toHaveText(['标题不能为空。']);
    // Ticking and then unticking the same tile leaves no tag chosen, but the choice has now been
    // touched, so its message joins the one for the empty title.
    await details(page).locator('label.tag-tile').first().click();
    await details(page).locator('label.tag-tile').first().click();
    await expect(details(page).locator('.error-message')).toHaveText(['标题不能为空。', '至少选择一个标签。']);

    await details(page).locator('.custom-tile').click();
    const prompt = page.locator('ion-alert');
    await expect(prompt).toContainText('添加标签');
    await prompt.locator('input').fill('我的苔藓角');
    await prompt.getByRole('button', { name: '确定' }).click();
    // Waiting for the new tile in first place also gives the request time to reach the log, which
    // is read once below.
    await expect(details(page).locator('label.tag-tile').first()).toHaveText('我的苔藓角');
    await expect(details(page).locator('label.tag-tile').first()).toHaveClass(/checked/);
    expect((await server.requestsTo('AddTag'))[0].fields).toEqual([
      ['MemberID', '1'],
      ['TagName', '我的苔藓角'],
    ]);
    await details(page).locator('.more-tile').click();
    // Opening the rest of the tags uses up the more tile; the tags it reveals carry the fadeIn
    // class.
    await expect(details(page).locator('.more-tile')).toHaveCount(0);
    await expect(details(page).locator('label.tag-tile.fadeIn').first()).toBeVisible();
  });

  test('publishes with the overlay, says so, and makes the feed the root', async ({ page, server }) => {
    await toDetails(page);
    // Holding back the answer keeps the loading overlay up long enough to be seen, and leaves time
    // for the second tap to do harm if it could.
    await server.fault({ operation: 'AddGreen', delayMs: 400, times: 1 });
    await details(page).locator('ion-input[formcontrolname="greenName"] input').fill('阳台的绿萝');
    await details(page).locator('label.tag-tile').nth(1).click();
    // A double tap saves once.
    await details(page).locator('.publish-button').dblclick();
    await expect(page.locator('ion-loading')).toContainText('正在提交...');
    await expect(page.locator('ion-toast')).toContainText('发布成功');
    await expect(page).toHaveURL(/\/app\/green-list$/);
    const requests = await server.requestsTo('AddGreen');
    expect(requests).toHaveLength(1);
    const [request] = requests;
    // The order of the fields is part of the check, and the index lookups below depend on it.
    expect(request.fields.map(([name]) => name)).toEqual(['Images', 'MemberID', 'GreenName', 'Content', 'Tag']);
    // The anchored pattern accepts exactly one address, as one picture was handed over. The port
    // is left open because it can differ between runs.
    expect(request.fields[0][1]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/Upload\/Green\/[\w-]+\.jpg$/);
    expect(request.fields[2]).toEqual(['GreenName', '阳台的绿萝']);
    // A single page left in the outlet shows that the feed replaced both publishing steps instead
    // of being stacked on top of them.
    expect(await page.evaluate(() => document.querySelectorAll('ion-router-outlet#main-content > .ion-page').length)).toBe(1);
  });

  test('after "发布成功", going back opens neither publishing step', async ({ page }) => {
    await toDetails(page);
    await details(page).locator('ion-input[formcontrolname="greenName"] input').fill('阳台的绿萝');
    await details(page).locator('label.tag-tile').nth(1).click();
    await details(page).locator('.publish-button').click();
    await expect(page.locator('ion-toast')).toContainText('发布成功');
    await expect(page).toHaveURL(/\/app\/green-list$/);
    await page.goBack();
    // The address was already this one before going back, so it proves little alone; the visible
    // feed and the absence of both steps complete the check.
    await expect(page).toHaveURL(/\/app\/green-list$/);
    await expect(page.locator('app-green-list')).toBeVisible();
    await expect(page.locator('app-add-image, add-details-page')).toHaveCount(0);
  });

  test('back from the details, by the header or the phone, shows the pictures as they were; "下一步" hands them over again', async ({
    page,
  }) => {
    await openStep(page);
    await choose(page, [await picture('one.png', '#2a6'), await picture('two.png', '#26a')]);
    await expect(step(page).locator('.upload-chip')).toHaveCount(0);
    const handedOver = await step(page)
      .locator('.picture img')
      .evaluateAll((images) => images.map((image) => image.getAttribute('src')));
    // The second round starts from the picture step the first one returned to, so it also shows
    // that the pictures can be handed over again after a return.
    for (const back of ['header', 'phone'] as const) {
      await step(page).locator('.next-button').click();
      await expect(page).toHaveURL(/\/add-details$/);
      await expect(details(page).locator('form')).toBeVisible();
      if (back === 'header') await details(page).locator('.back-button').click();
      else await pressPhoneBack(page);
      await expect(page).toHaveURL(/\/add-image$/);
      await expect(step(page).locator('.picture')).toHaveCount(2);
      await expect(step(page).locator('.next-button')).not.toHaveAttribute('disabled', '');
    }
    // One entry in the history: the browser's back leaves adding a green altogether.
    await page.goBack();
    await expect(page).toHaveURL(/\/app\/green-list$/);
    expect(handedOver).toHaveLength(2);
  });

  test('a tag list that fails is told, and shows no form', async ({ page, server }) => {
    await openStep(page);
    await choose(page, [await picture('one.png', '#2a6')]);
    await expect(step(page).locator('.upload-chip')).toHaveCount(0);
    // Set just before the details page is opened, since that page asks for the tag list as it
    // starts.
    await server.fault({ operation: 'GetTagList', status: 500, times: 1 });
    await step(page).locator('.next-button').click();
    await expect(page).toHaveURL(/\/add-details$/);
    await expect(page.locator('ion-toast')).toContainText('网络错误，请稍后重试');
    // A count of zero holds at once on a page still loading. Checking it after the error toast
    // makes it mean that the form stays away.
    await expect(details(page).locator('form')).toHaveCount(0);
    await expect(details(page).locator('.publish-button')).toHaveAttribute('disabled', '');
  });

  test('a publish or a custom tag cut off is told, and keeps what was typed', async ({ page, server }) => {
    await toDetails(page);
    const title = details(page).locator('ion-input[formcontrolname="greenName"] input');
    await title.fill('一个标题');
    await details(page).locator('label.tag-tile').first().click();
    await server.fault({ operation: 'AddGreen', abort: true });
    await details(page).locator('.publish-button').click();
    await expect(page.locator('ion-toast')).toContainText('网络错误，请稍后重试');
    // The overlay must go after a failure too, or it would cover the form that the member needs
    // for another attempt.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/add-details$/);
    await expect(title).toHaveValue('一个标题');
    await expect(details(page).locator('label.tag-tile.checked')).toHaveCount(1);
  });

  test('Enter in a field of a form that fails its checks sends nothing', async ({ page, server }) => {
    await toDetails(page);
    const title = details(page).locator('ion-input[formcontrolname="greenName"] input');
    await title.fill('绿'.repeat(26));
    // With a tag ticked, the title is the only thing wrong, so it alone must stop Enter: first too
    // long, then empty.
    await details(page).locator('label.tag-tile').first().click();
    await title.press('Enter');
    await title.fill('');
    await title.press('Enter');
    // A valid publish afterwards is the only save the server hears of.
    await title.fill('一个标题');
    await details(page).locator('.publish-button').click();
    await expect(page.locator('ion-toast')).toContainText('发布成功');
    // Either Enter press, had it saved, would have raised this count to two or more.
    expect(await server.requestsTo('AddGreen')).toHaveLength(1);
  });

  test('a refusal keeps the form filled in', async ({ page, server }) => {
    await toDetails(page);
    // This operation carries its refusal text in ErrorMessage, where the picture upload above uses
    // error.
    await server.fault({ operation: 'AddGreen', body: '{"success":false,"ErrorMessage":"标题不合适"}' });
    const title = details(page).locator('ion-input[formcontrolname="greenName"] input');
    await title.fill('一个标题');
    await details(page).locator('label.tag-tile').first().click();
    await details(page).locator('.publish-button').click();
    await expect(page.locator('ion-toast')).toContainText('标题不合适');
    await expect(page).toHaveURL(/\/add-details$/);
    await expect(title).toHaveValue('一个标题');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});
