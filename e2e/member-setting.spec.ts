/*
 * Drives the member settings page and the avatar upload, checking for each change the request
 * sent, the message shown and the value left on screen. Tests reach the settings through the
 * member's own profile, then open a prompt, tap a chip or choose a picture. Faults set on the
 * server beforehand stand in for refusals, slow answers and lost connections; after these the old
 * value has to remain and no loading overlay may stay. Many tests first wait for a loaded value,
 * because the rows exist before the member's data arrives.
 */
import { Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, openInApp, openOwnProfile, openSignedIn, readStorage, test } from './support/fixtures';
import { expectTapArea } from './support/tap-target';

const settings = (page: Page) => page.locator('app-member-setting');
/**
 * Finds a row by its whole label. The label goes into the pattern unescaped, so it must not
 * contain characters special to regular expressions.
 */
const row = (page: Page, label: string) =>
  settings(page).locator('.field-row', { has: page.locator('.field-label', { hasText: new RegExp(`^${label}$`) }) });

/**
 * Goes through the profile instead of opening the address directly, which leaves a profile page to
 * go back to. The chip test relies on that.
 */
async function openSettings(page: Page, memberID = 1): Promise<void> {
  await openOwnProfile(page, memberID);
  await page.locator('app-member-details .settings-button').click();
  await expect(page).toHaveURL(/\/member-setting$/);
}

/** Opens the settings and waits until the Email row shows the stored value; answers that text. */
async function openSettingsShowingEmail(page: Page): Promise<string> {
  // The wait starts before the page is opened; started afterwards, it could miss a quick response
  // and hang until the timeout.
  const loaded = page.waitForResponse((response) => response.url().includes('/GetMemberSettingModel'));
  await openSettings(page);
  const { Email } = (await (await loaded).json()) as { Email: string };
  // An empty Email is shown as the prompt to add one, so that text is what the row must read in
  // that case.
  const shown = Email || '点击添加';
  await expect(row(page, 'Email').locator('.field-value')).toHaveText(shown);
  return shown;
}

/**
 * Chosen to reach the edge cases: Gender 2 reads "美女", the empty strings give "点击添加", ten tags are
 * one more than the nine shown at first, and the attribute Content "2" ticks the tag with ID 2.
 */
const MODEL = {
  ID: 1,
  Avatar: '',
  NickName: '小绿',
  Gender: 2,
  About: '',
  Email: '',
  Address: '',
  TagList: Array.from({ length: 10 }, (_, i) => ({ ID: i + 1, TagName: '标签' + (i + 1) })),
  MemberAttributeDetailsList: [{ Content: '2' }],
};

/**
 * Builds the picture in memory, in the form that setFiles accepts, so no image file is needed on
 * disk. Different colours give different file contents.
 */
async function png(colour: string): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const buffer = await sharp({ create: { width: 300, height: 200, channels: 3, background: colour } })
    .png()
    .toBuffer();
  return { name: 'me.png', mimeType: 'image/png', buffer };
}

test.describe('member settings', () => {
  test('shows the rows with "点击添加" for empty fields, nine chips and the more chip', async ({ page, server }) => {
    await server.fault({ operation: 'GetMemberSettingModel', body: JSON.stringify(MODEL) });
    await openSettings(page);
    await expect(settings(page).locator('.field-label')).toHaveText(['昵称', '性别', '简介', 'Email', '所在地区']);
    await expect(settings(page).locator('.field-value')).toHaveText(['小绿', '美女', '点击添加', '点击添加', '点击添加']);
    expect((await server.requestsTo('GetMemberSettingModel')).map((entry) => entry.query)).toEqual(['ID=1']);
    // The more chip also carries the tag-chip class and has to be left out of the count.
    const chips = settings(page).locator('.tag-chip:not(.more-chip)');
    await expect(chips).toHaveCount(9);
    await expect(settings(page).locator('.tag-chip.checked')).toHaveText('标签2');
    await settings(page).locator('.more-chip').click();
    // The more chip reveals the tenth tag and then disappears itself.
    await expect(chips).toHaveCount(10);
    await expect(chips.last()).toHaveClass(/fadeIn/);
    await expect(settings(page).locator('.more-chip')).toHaveCount(0);
  });

  // Values go as typed; the server decides what it stores.
  for (const [label, type, typed, value] of [
    ['昵称', 'NickName', '新的昵称', '新的昵称'],
    ['简介', 'About', '  喜欢蕨类  ', '喜欢蕨类'],
    ['Email', 'Email', 'green@example.org', 'green@example.org'],
    ['所在地区', 'Address', ' 杭州 ', '杭州'],
  ] as const) {
    // Typed and stored values may differ: " 杭州 " is sent with its spaces, while the row ends up
    // showing "杭州". The request is therefore compared with the typed text and the row with the
    // stored one.
    test(`the "${label}" prompt saves with "正在保存..." and "修改成功" and shows the stored value`, async ({ page, server }) => {
      await openSettings(page);
      // A filled nickname shows that the member's data has arrived; before that all values are
      // blank.
      await expect(row(page, '昵称').locator('.field-value')).not.toHaveText('');
      await row(page, label).click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText(label);
      await expect(alert.locator('input')).toHaveAttribute('placeholder', '输入内容');
      await alert.locator('input').fill(typed);
      // The delay keeps the saving overlay on screen long enough to be seen.
      await server.fault({ operation: 'UploadMember', delayMs: 400, times: 1 });
      await alert.locator('button', { hasText: '确定' }).click();
      await expect(page.locator('ion-loading')).toContainText('正在保存...');
      await expect(page.locator('ion-toast')).toContainText('修改成功');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The row shows what the server stored.
      await expect(row(page, label).locator('.field-value')).toHaveText(value);
      const [request] = await server.requestsTo('UploadMember');
      expect(request.query).toBe('Type=' + type);
      expect(request.fields).toEqual([
        ['ID', '1'],
        ['Value', typed],
      ]);
    });
  }

  test('a refused value shows the server\'s text and keeps the row; "取消" sends nothing', async ({ page, server }) => {
    // The stored address is not fixed here, so the text on screen is kept for comparison after the
    // refusal.
    const before = await openSettingsShowingEmail(page);
    await row(page, 'Email').click();
    await page.locator('ion-alert button', { hasText: '取消' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Checked after the alert has gone, when cancelling has run its course.
    expect(await server.requestsTo('UploadMember')).toEqual([]);

    // ErrorMessage is shown to the member word for word. Avatar uploads carry their text in
    // "error" instead, and a refused chip has none and falls back to a general message.
    await server.fault({ operation: 'UploadMember', body: '{"success":false,"ErrorMessage":"邮箱格式不正确"}', times: 1 });
    await row(page, 'Email').click();
    await page.locator('ion-alert input').fill('not-an-address');
    await page.locator('ion-alert button', { hasText: '确定' }).click();
    await expect(page.locator('ion-toast')).toContainText('邮箱格式不正确');
    await expect(row(page, 'Email').locator('.field-value')).toHaveText(before);
  });

  test('the gender prompt offers 美女, 帅哥, 保密 with the current one chosen, and saves the choice', async ({ page, server }) => {
    await server.fault({ operation: 'GetMemberSettingModel', body: JSON.stringify(MODEL) });
    await openSettings(page);
    await row(page, '性别').click();
    const radios = page.locator('ion-alert .alert-radio-button');
    await expect(radios.locator('.alert-radio-label')).toHaveText(['美女', '帅哥', '保密']);
    // The model's Gender 2 belongs to the first choice, so the numbers do not follow the order of
    // the list.
    await expect(radios.first()).toHaveAttribute('aria-checked', 'true');
    await radios.nth(1).click();
    await page.locator('ion-alert button', { hasText: '确定' }).click();
    await expect(page.locator('ion-toast')).toContainText('修改成功');
    await expect(row(page, '性别').locator('.field-value')).toHaveText('帅哥');
    const [request] = await server.requestsTo('UploadMember');
    expect(request.query).toBe('Type=Gender');
    // The second choice, "帅哥", is sent as 1: the value is the gender's code, not its position.
    expect(request.fields).toEqual([
      ['ID', '1'],
      ['Value', '1'],
    ]);
  });

  test('a chip saves its new state with "已保存"; a refused one goes back with "发生未知错误"', async ({ page, server }) => {
    await openSettings(page);
    const chip = settings(page).locator('.tag-chip:not(.more-chip)').first();
    await expect(chip).toBeVisible();
    // The starting state depends on stored data, so it is read once and every later expectation is
    // worked out from it.
    const wasChecked = (await chip.getAttribute('class'))!.includes('checked');
    await chip.click();
    await expect(page.locator('ion-toast')).toContainText('已保存');
    // The first pattern matches a class list without "checked" anywhere: "tag-chip" passes,
    // "tag-chip checked" does not.
    await expect(chip).toHaveClass(wasChecked ? /^(?!.*checked)/ : /checked/);
    const [first] = await server.requestsTo('ClickMemberTag');
    // Type carries the new state: a chip that was off sends Type=true.
    expect(first.query).toBe('Type=' + !wasChecked);
    expect(first.fields.map(([name]) => name)).toEqual(['MemberID', 'Content']);
    expect(first.fields[0]).toEqual(['MemberID', '1']);

    await server.fault({ operation: 'ClickMemberTag', body: '{"success":false}', times: 1 });
    await chip.click();
    await expect(page.locator('ion-toast').last()).toContainText('发生未知错误');
    // The refused second click falls back to the state saved by the first click, not to the state
    // the page opened with, so the expectation is the same as before it.
    await expect(chip).toHaveClass(wasChecked ? /^(?!.*checked)/ : /checked/);
    // Saved state and screen agree: opening the page again shows the state kept by the server.
    await page.goBack();
    await page.locator('app-member-details .settings-button').click();
    await expect(settings(page).locator('.tag-chip:not(.more-chip)').first()).toHaveClass(wasChecked ? /^(?!.*checked)/ : /checked/);
  });

  for (const [title, fault] of [
    ['answered 500', { status: 500 }],
    ['answered null', { body: 'null' }],
  ] as const) {
    // The null case arrives as an ordinary answer without data and has to be treated as a failure
    // just like the 500.
    test(`settings ${title} are told, no row pretends to be empty, and "退出" still works`, async ({ page, server }) => {
      await server.fault({ operation: 'GetMemberSettingModel', ...fault });
      await openSettings(page);
      await expect(page.locator('ion-toast')).toContainText('网络错误，请稍后重试');
      // All five values stay blank. "点击添加" would claim that the fields are empty when nothing is
      // known about them.
      await expect(settings(page).locator('.field-value')).toHaveText(['', '', '', '', '']);
      await expect(settings(page).locator('.load-failed')).toHaveText('网络错误，请稍后重试');
      await expect(settings(page).locator('.tag-chip')).toHaveCount(0);
      await settings(page).locator('.logout-button').click();
      await expect(page).toHaveURL(/\/login$/);
    });
  }

  test('a save whose request is cut off is told, with no overlay left; the row keeps its value', async ({ page, server }) => {
    const before = await openSettingsShowingEmail(page);
    // The fault has no times limit, so a repeated attempt by the browser is cut off too and cannot
    // save the value.
    await server.fault({ operation: 'UploadMember', abort: true });
    await row(page, 'Email').click();
    await page.locator('ion-alert input').fill('new@example.org');
    await page.locator('ion-alert button', { hasText: '确定' }).click();
    await expect(page.locator('ion-toast')).toContainText('网络错误，请稍后重试');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(row(page, 'Email').locator('.field-value')).toHaveText(before);
  });

  test('a chip whose request is cut off is told and goes back', async ({ page, server }) => {
    await openSettings(page);
    const chip = settings(page).locator('.tag-chip:not(.more-chip)').first();
    await expect(chip).toBeVisible();
    const wasChecked = (await chip.getAttribute('class'))!.includes('checked');
    await server.fault({ operation: 'ClickMemberTag', abort: true });
    await chip.click();
    await expect(page.locator('ion-toast')).toContainText('网络错误，请稍后重试');
    // No earlier click was saved here, so the chip returns to its starting state and the two
    // patterns are the other way round from the saved case.
    await expect(chip).toHaveClass(wasChecked ? /checked/ : /^(?!.*checked)/);
  });

  test('the small camera button takes taps over 44 x 44 px, drawn as before', async ({ page }) => {
    await openSettings(page);
    await expect(settings(page).locator('.field-value').first()).not.toHaveText('');
    const camera = settings(page).locator('.camera-button');
    // The drawn button must stay under 30 px wide; only the area that takes taps is larger.
    expect((await camera.boundingBox())!.width).toBeLessThan(30);
    const [, below] = await expectTapArea(camera);
    const chooser = page.waitForEvent('filechooser');
    // Clicks at a point through the mouse, because a click on the locator would aim at the
    // button's centre and prove nothing about the wider area.
    await page.mouse.click(below.x, below.y);
    // Answering the chooser with an empty list picks no picture.
    await (await chooser).setFiles([]);
  });

  test('"退出" signs out to the login screen', async ({ page }) => {
    await openSettings(page);
    await settings(page).locator('.logout-button').click();
    await expect(page).toHaveURL(/\/login$/);
    // The stored token must be gone as well; the login screen alone would not prove that the
    // session ended.
    expect(await readStorage(page, 'auth-token')).toBeNull();
  });
});

test.describe('avatar upload', () => {
  test('from the settings: the chosen picture is cropped, uploaded as "file", and shown at 100', async ({ page, server }) => {
    await openSettings(page);
    await expect(settings(page).locator('.field-value').first()).not.toHaveText('');
    // The listener is set up before the click that opens the chooser, so the event cannot be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await settings(page).locator('.camera-button').click();
    await (await chooser).setFiles(await png('#2a6'));
    // The picture is cropped before it is sent, so the upload is polled for instead of expected
    // right after choosing.
    await expect.poll(async () => (await server.requestsTo('UploadAvatar')).length).toBe(1);
    const [upload] = await server.requestsTo('UploadAvatar');
    expect(upload.query).toBe('MemberID=1');
    // The form holds the picture alone; the member travels in the query.
    expect(upload.fields.map(([name]) => name)).toEqual(['file']);
    await expect(settings(page).locator('.setting-avatar img')).toHaveAttribute(
      'src',
      /\/Upload\/Avatar\/.+\?x-oss-process=image\/resize,m_fill,h_100,w_100$/,
    );
    await expect(settings(page).locator('.setting-avatar')).toHaveClass(/img-loaded/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test("from the own profile; a refusal shows the server's error and keeps the avatar", async ({ page, server }) => {
    await openOwnProfile(page);
    const avatar = page.locator('app-member-details .member-avatar img');
    // Waits for the real avatar address, so that the value kept next is not a missing or passing
    // one.
    await expect(avatar).toHaveAttribute('src', /h_100,w_100$/);
    const before = await avatar.getAttribute('src');

    await server.fault({ operation: 'UploadAvatar', body: '{"success":false,"error":"图片太大"}', times: 1 });
    let chooser = page.waitForEvent('filechooser');
    await page.locator('app-member-details .avatar-button').click();
    await (await chooser).setFiles(await png('#a62'));
    await expect(page.locator('ion-toast')).toContainText('图片太大');
    await expect(avatar).toHaveAttribute('src', before!);

    // The refusal was good for one request, so this second upload gets the server's own answer and
    // the address has to change.
    chooser = page.waitForEvent('filechooser');
    await page.locator('app-member-details .avatar-button').click();
    await (await chooser).setFiles(await png('#26a'));
    await expect(avatar).not.toHaveAttribute('src', before!);
    await expect(avatar).toHaveAttribute('src', /h_100,w_100$/);
  });

  test('a reply that is not JSON, or a failed transfer, is told and leaves no overlay and the old avatar', async ({ page, server }) => {
    await openSettings(page);
    const avatar = settings(page).locator('.setting-avatar img');
    await expect(avatar).toHaveAttribute('src', /h_100,w_100$/);
    const before = await avatar.getAttribute('src');
    // The first fault is a normal status with a body that cannot be parsed, the second a failed
    // status; both must end in the same message.
    for (const [index, fault] of [{ body: '<html>bad gateway</html>' }, { status: 502 }].entries()) {
      await server.fault({ operation: 'UploadAvatar', times: 1, ...fault });
      const chooser = page.waitForEvent('filechooser');
      await settings(page).locator('.camera-button').click();
      await (await chooser).setFiles(await png('#666'));
      // The server's record keeps growing, so the first round waits for 1 upload and the second
      // for 2. Without this wait the overlay check could pass before the upload had begun.
      await expect.poll(async () => (await server.requestsTo('UploadAvatar')).length).toBe(index + 1);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.locator('ion-toast')).toContainText('网络错误，请稍后重试');
      await expect(avatar).toHaveAttribute('src', before!);
    }
  });

  test('closing the chooser without a picture changes nothing and leaves no overlay', async ({ page, server }) => {
    await openSettings(page);
    await expect(settings(page).locator('.field-value').first()).not.toHaveText('');
    // The page must be able to open a chooser again after one was closed empty, which the second
    // half of this test depends on.
    const chooser = page.waitForEvent('filechooser');
    await settings(page).locator('.camera-button').click();
    await (await chooser).setFiles([]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // A picture chosen afterwards is the only upload the server hears of.
    const again = page.waitForEvent('filechooser');
    await settings(page).locator('.camera-button').click();
    const avatar = settings(page).locator('.setting-avatar img');
    const before = await avatar.getAttribute('src');
    await (await again).setFiles(await png('#2a6'));
    // A changed address shows that the second upload has finished before uploads are counted. The
    // fallback to an empty string covers an image without a src.
    await expect(avatar).not.toHaveAttribute('src', before ?? '');
    expect(await server.requestsTo('UploadAvatar')).toHaveLength(1);
  });

  test("another member's avatar opens nothing", async ({ page }) => {
    await openSignedIn(page, 1);
    await openInApp(page, '/member-details/2');
    // Waits until the picture has loaded, so the button is checked on a finished profile and not
    // on one still being filled.
    await expect(page.locator('app-member-details .member-avatar')).toHaveClass(/img-loaded/);
    await expect(page.locator('app-member-details .avatar-button')).toBeDisabled();
  });
});
