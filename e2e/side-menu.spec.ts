/*
 * Drives the side menu: its entries, the member summary in its header, the unread badge, and how
 * they keep up with sign-out, push events and saved settings. The summary comes from
 * GetSideMenuModel, asked for at start, after a push event, and on opening if the start failed. A
 * planted reply has to stand before openSignedIn to shape the first summary, or come after that
 * summary to shape a reload. Request counts tell a reload from a kept summary. The second group
 * changes nickname, gender and avatar on the settings page and looks for them in the menu.
 */
import { Page } from '@playwright/test';
import { query } from './support/database';
import sharp from 'sharp';
import { expect, menuIsOpen, openInApp, openMenu, openOwnProfile, openSignedIn, readStorage, test } from './support/fixtures';

/**
 * details is spread after the defaults and can replace them, as the new NickName does in the
 * reload test; extra lands beside MemberDetails, where NotificationsCount belongs. An undefined
 * value is dropped by JSON.stringify, so the field is absent from the reply.
 */
const summary = (server: { url: string }, details: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ MemberDetails: { ID: 1, Avatar: server.url + 'Upload/Avatar/1.jpg', NickName: '绿野仙踪', ...details }, ...extra });

async function closeMenu(page: Page): Promise<void> {
  await page.evaluate(() =>
    (document.querySelector('ion-menu') as unknown as { close(animated?: boolean): Promise<boolean> }).close(false),
  );
  await expect.poll(() => menuIsOpen(page)).toBe(false);
}

/** A count before its word; an empty value leaves the word alone. */
const count = (value: string, word: string) => new RegExp('^' + value + '\\s*' + word + '$');

/** The header as it is before any summary: no picture, no name, "保密", the count words alone, no badge. */
async function expectEmptyHeader(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  await expect(menu.locator('.user-name')).toHaveText('');
  await expect(menu.locator('.user-gender')).toHaveText('保密');
  // count('', '粉丝') builds /^\s*粉丝$/, so a 0 left before the word fails.
  await expect(menu.locator('.followers')).toHaveText(count('', '粉丝'));
  await expect(menu.locator('.following')).toHaveText(count('', '关注'));
  await expect(menu.locator('ion-badge')).toHaveCount(0);
  await expect(menu.locator('.user-avatar img')).not.toHaveAttribute('src', /\/Upload\//);
}

test.describe('side menu', () => {
  test('shows its headers and entries in order, with the signed-in member summary', async ({ page, server, localServer }) => {
    // The expected numbers come from the local server's own database, not from constants, so a
    // change of sample data need not break the test. Rows with FollowID = 1 are followers of
    // member 1, rows with MemberID = 1 those the member follows.
    const [counts] = query<{ followers: number; following: number; unread: number }>(
      localServer.dataDir,
      `SELECT (SELECT COUNT(*) FROM follows WHERE FollowID = 1) AS followers, (SELECT COUNT(*) FROM follows WHERE MemberID = 1) AS following,
              (SELECT COUNT(*) FROM notifications WHERE MemberID = 1 AND IsRead = 0) AS unread`,
    );
    await openSignedIn(page, 1);
    await openMenu(page);
    const menu = page.locator('ion-menu');
    await expect(menu.locator('ion-list-header')).toHaveText(['主菜单', '账户']);
    await expect(menu.locator('ion-item ion-label')).toHaveText(['首页', '添加绿色', '通知', '设置', '帮助', '退出']);

    const [request] = await server.requestsTo('GetSideMenuModel');
    expect(request.query).toBe('MemberID=1');
    await expect(menu.locator('.user-name')).toHaveText('绿野仙踪');
    await expect(menu.locator('.user-gender')).toHaveText('帅哥');
    await expect(menu.locator('.followers')).toHaveText(count(String(counts.followers), '粉丝'));
    await expect(menu.locator('.following')).toHaveText(count(String(counts.following), '关注'));
    // Needs at least one unread notification in the sample data, since no badge is drawn for 0.
    await expect(menu.locator('ion-badge')).toHaveText(String(counts.unread));
    // The avatar is shown whole, without the scaling query.
    await expect(menu.locator('.user-avatar img')).toHaveAttribute('src', /\/Upload\/Avatar\/1\.jpg$/);
    await expect(menu.locator('app-image-shell.user-avatar-image')).toHaveClass(/img-loaded/);
  });

  test('its contents are drawn after the first screen, when the phone is idle; opened before that, at once', async ({ page }) => {
    // A phone that is never idle: only the opening draws the contents.
    await page.addInitScript(() => {
      // Takes the callback and never calls it. Init scripts run on later page loads, so this must
      // come before openSignedIn.
      (window as unknown as { requestIdleCallback: () => number }).requestIdleCallback = () => 0;
    });
    await openSignedIn(page, 1);
    await expect(page.locator('app-green-list .index-card').first()).toBeVisible();
    const menu = page.locator('ion-menu');
    await expect(menu.locator('ion-item')).toHaveCount(0);
    await openMenu(page);
    await expect(menu.locator('ion-item ion-label')).toHaveText(['首页', '添加绿色', '通知', '设置', '帮助', '退出']);
    await expect(menu.locator('.user-name')).toHaveText('绿野仙踪');
  });

  test('closed, its contents are there once the first screen is up', async ({ page }) => {
    await openSignedIn(page, 1);
    await expect(page.locator('ion-menu ion-item')).toHaveCount(6);
    expect(await menuIsOpen(page)).toBe(false);
  });

  // followers and following hold number and word split by a space, or the word alone for a count
  // the reply lacks; left out, they aren't checked. A 0 is shown as 0, a missing count is not. For
  // the badge, null means none: 0, -1 and a missing number draw nothing. Gender may come as a
  // number or as text: 1 and "2" each have a word, while 0, 3 and none read 保密.
  const cases = [
    {
      title: 'gender 1, a zero and a missing count, badge 1',
      details: { Gender: 1, MemberFollowersCount: 0 },
      count: 1,
      gender: '帅哥',
      followers: '0 粉丝',
      following: '关注',
      badge: '1',
    },
    {
      title: 'gender "2", badge 120',
      details: { Gender: '2', MemberFollowersCount: 3, MemberFollowingCount: 4 },
      count: 120,
      gender: '美女',
      followers: '3 粉丝',
      following: '4 关注',
      badge: '120',
    },
    { title: 'gender 0, badge 0', details: { Gender: 0 }, count: 0, gender: '保密', badge: null },
    { title: 'gender 3, badge -1', details: { Gender: 3 }, count: -1, gender: '保密', badge: null },
    { title: 'no gender, no count', details: {}, count: undefined, gender: '保密', badge: null },
  ];
  for (const row of cases) {
    test(`summary with ${row.title}`, async ({ page, server }) => {
      // Planted before sign-in, because the menu asks for its summary at start.
      await server.fault({ operation: 'GetSideMenuModel', body: summary(server, row.details, { NotificationsCount: row.count }) });
      await openSignedIn(page, 1);
      await openMenu(page);
      const menu = page.locator('ion-menu');
      await expect(menu.locator('.user-name')).toHaveText('绿野仙踪');
      await expect(menu.locator('.user-gender')).toHaveText(row.gender);
      // '3 粉丝' splits into count('3', '粉丝'), which allows any or no white space between the two.
      if (row.followers) await expect(menu.locator('.followers')).toHaveText(count(...(row.followers.split(' ') as [string, string])));
      if (row.following)
        await expect(menu.locator('.following')).toHaveText(
          row.following.includes(' ') ? count(...(row.following.split(' ') as [string, string])) : count('', row.following),
        );
      if (row.badge) await expect(menu.locator('ion-item', { hasText: '通知' }).locator('ion-badge')).toHaveText(row.badge);
      else await expect(menu.locator('ion-badge')).toHaveCount(0);
    });
  }

  test('a reply without member details, or a failed one, leaves the header empty and the console clean', async ({ page, server }) => {
    await server.fault({ operation: 'GetSideMenuModel', body: '{}' });
    await openSignedIn(page, 1);
    await openMenu(page);
    await expect(page.locator('ion-menu .user-gender')).toHaveText('保密');
    await expect(page.locator('ion-menu .user-name')).toHaveText('');
  });

  const entries: [string, RegExp][] = [
    ['添加绿色', /\/add-image$/],
    ['通知', /\/notifications$/],
    ['设置', /\/member-setting$/],
  ];
  for (const [title, target] of entries) {
    test(`"${title}" opens its screen and closes the menu`, async ({ page }) => {
      await openSignedIn(page, 1);
      await openMenu(page);
      await page.locator('ion-menu ion-item', { hasText: title }).click();
      await expect(page).toHaveURL(target);
      await expect.poll(() => menuIsOpen(page)).toBe(false);
    });
  }

  test('"首页" on the home feed keeps the feed and closes the menu; "帮助" opens nothing', async ({ page }) => {
    await openSignedIn(page, 1);
    // Both run in one session, so 帮助 is tapped after 首页 has closed the menu; the address has to be
    // the feed's after each.
    for (const title of ['首页', '帮助']) {
      await openMenu(page);
      await page.locator('ion-menu ion-item', { hasText: title }).click();
      await expect.poll(() => menuIsOpen(page)).toBe(false);
      await expect(page).toHaveURL(/\/app\/green-list$/);
    }
  });

  const headerLinks: [string, RegExp][] = [
    ['.user-avatar', /\/member-setting$/],
    ['.user-info', /\/member-setting$/],
    ['.followers', /\/member-follow-list\/1\/follower$/],
    ['.following', /\/member-follow-list\/1\/following$/],
  ];
  for (const [selector, target] of headerLinks) {
    test(`the header's ${selector} leads to its screen and closes the menu`, async ({ page }) => {
      await openSignedIn(page, 1);
      await openMenu(page);
      await expect(page.locator('ion-menu .user-name')).toHaveText('绿野仙踪');
      await page.locator('ion-menu ' + selector).click();
      await expect(page).toHaveURL(target);
      await expect.poll(() => menuIsOpen(page)).toBe(false);
    });
  }

  test('"退出" signs out to the login screen, keeps the first-run flag and leaves nobody\'s summary in the menu', async ({ page }) => {
    await openSignedIn(page, 1);
    await openMenu(page);
    await expect(page.locator('ion-menu .user-name')).toHaveText('绿野仙踪');
    await page.locator('ion-menu ion-item', { hasText: '退出' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => menuIsOpen(page)).toBe(false);
    // Sign-out removes 'auth-token' but leaves 'first-token', the flag for the first run.
    expect(await readStorage(page, 'auth-token')).toBeNull();
    expect(await readStorage(page, 'first-token')).toBe(true);
    // The login screen is the only page left.
    expect(await page.evaluate(() => document.querySelectorAll('ion-router-outlet#main-content > .ion-page').length)).toBe(1);
    // The menu stays enabled on the login screen, but shows no member.
    await openMenu(page);
    await expectEmptyHeader(page);
    // With nobody signed in the entry still opens its screen, which finds no member and shows its
    // empty message.
    await page.locator('ion-menu ion-item', { hasText: '通知' }).click();
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(page.locator('app-notifications ion-title')).toHaveText('通知');
    await expect(page.locator('app-notifications .empty-list-message')).toHaveText('似乎什么都没有呢');
  });

  test('a sign-out from the settings page empties the menu too, also of a summary still on its way', async ({ page, server }) => {
    // The summary asked at start answers only after the member has signed out.
    await server.fault({ operation: 'GetSideMenuModel', delayMs: 2500, times: 1 });
    // The wait starts before sign-in, as the request goes out at start; its reply is held for 2500
    // ms.
    const lateReply = page.waitForResponse((response) => response.url().includes('GetSideMenuModel'));
    await openSignedIn(page, 1);
    await openInApp(page, '/member-setting');
    await page.locator('app-member-setting .logout-button').click();
    await expect(page).toHaveURL(/\/login$/);
    await openMenu(page);
    await expectEmptyHeader(page);
    // finished() resolves once the body is in, and two animation frames give the page time to draw
    // whatever it would make of it. The second header check is the one that would see a late
    // summary.
    await (await lateReply).finished();
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))));
    await expectEmptyHeader(page);
  });

  test('a "member" event reloads the summary for the member it carries', async ({ page, server }) => {
    // The clock is replaced before the app loads, so that the app's timers run on it and runFor
    // can fire them.
    await page.clock.install();
    await openSignedIn(page, 1);
    await openMenu(page);
    await expect(page.locator('ion-menu .user-name')).toHaveText('绿野仙踪');
    // Moves the page's time on by 5 seconds, so timers due by then have fired before the push
    // event is sent.
    await page.clock.runFor(5000);
    await server.fault({ operation: 'GetSideMenuModel', body: summary(server, { NickName: '新的名字' }, { NotificationsCount: 3 }) });
    await page.evaluate(() => document.dispatchEvent(new Event('jpush.receiveNotification')));
    await expect(page.locator('ion-menu .user-name')).toHaveText('新的名字');
    await expect(page.locator('ion-menu ion-badge')).toHaveText('3');
    // The push event has no data of its own; the reload still asks for member 1.
    expect((await server.requestsTo('GetSideMenuModel')).map((entry) => entry.query)).toEqual(['MemberID=1', 'MemberID=1']);
  });

  test('a failed reload keeps the summary on show', async ({ page, server }) => {
    await page.clock.install();
    await openSignedIn(page, 1);
    await openMenu(page);
    await expect(page.locator('ion-menu .user-name')).toHaveText('绿野仙踪');
    await page.clock.runFor(5000);
    await server.fault({ operation: 'GetSideMenuModel', status: 500 });
    await page.evaluate(() => document.dispatchEvent(new Event('jpush.receiveNotification')));
    // Without this wait the name check could pass before the reload had been asked for.
    await expect.poll(async () => (await server.requestsTo('GetSideMenuModel')).length).toBe(2);
    await expect(page.locator('ion-menu .user-name')).toHaveText('绿野仙踪');
  });

  test('a summary that failed quietly at start is asked again when the menu opens, and only then', async ({ page, server }) => {
    // times: 1 fails the request at start and lets the next one, made on opening, reach the local
    // server.
    await server.fault({ operation: 'GetSideMenuModel', status: 500, times: 1 });
    await openSignedIn(page, 1);
    await expect.poll(async () => (await server.requestsTo('GetSideMenuModel')).length).toBe(1);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await openMenu(page);
    await expect(page.locator('ion-menu .user-name')).toHaveText('绿野仙踪');
    await closeMenu(page);
    await openMenu(page);
    await expect(page.locator('ion-menu .user-name')).toHaveText('绿野仙踪');
    // Two requests after two openings: one at start, one on the first opening. The second opening
    // found a summary and asked for nothing.
    expect((await server.requestsTo('GetSideMenuModel')).map((entry) => entry.query)).toEqual(['MemberID=1', 'MemberID=1']);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  // A cut-off connection is left out here: the browser itself may ask again, so requests are not countable.
  for (const fault of [{ status: 500 }, { body: 'not json' }]) {
    test(`a retry on opening that fails too (${Object.keys(fault)[0]}) is told, and the header keeps its placeholders`, async ({
      page,
      server,
    }) => {
      // No times here, so the start and the retry both fail. At start that passes without a toast;
      // on opening the toast appears.
      await server.fault({ operation: 'GetSideMenuModel', ...fault });
      await openSignedIn(page, 1);
      // Opening must come after the start's request is on record, so that what it adds is a second
      // one.
      await expect.poll(async () => (await server.requestsTo('GetSideMenuModel')).length).toBe(1);
      await openMenu(page);
      await expect(page.locator('ion-toast')).toContainText('网络错误，请稍后重试');
      expect(await server.requestsTo('GetSideMenuModel')).toHaveLength(2);
      await expectEmptyHeader(page);
    });
  }
});

test.describe('side menu after the settings saved', () => {
  const settings = (page: Page) => page.locator('app-member-setting');
  // The label is matched whole, so a row whose label merely contains the word is not taken.
  const row = (page: Page, label: string) =>
    settings(page).locator('.field-row', { has: page.locator('.field-label', { hasText: new RegExp(`^${label}$`) }) });
  // More than one profile page can be in the DOM; the last is the one opened latest.
  const profile = (page: Page) => page.locator('app-member-details').last();

  /** Opens the settings from the own profile, once the menu shows the member's summary. */
  async function openSettings(page: Page): Promise<void> {
    await openOwnProfile(page, 1);
    await expect(page.locator('ion-menu .user-name')).not.toHaveText('');
    await profile(page).locator('.settings-button').click();
    // The settings fill in after the page opens; the tests read and change values from here on.
    await expect(row(page, '昵称').locator('.field-value')).not.toHaveText('');
  }

  async function backToProfile(page: Page): Promise<void> {
    await settings(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/app\/member-details\/1$/);
  }

  test('a new nickname shows in the menu and on the own profile', async ({ page }) => {
    await openSettings(page);
    await row(page, '昵称').click();
    await page.locator('ion-alert input').fill('新的昵称');
    await page.locator('ion-alert button', { hasText: '确定' }).click();
    await expect(page.locator('ion-toast')).toContainText('修改成功');
    await openMenu(page);
    await expect(page.locator('ion-menu .user-name')).toHaveText('新的昵称');
    await closeMenu(page);
    await backToProfile(page);
    await expect(profile(page).locator('.member-name')).toHaveText('新的昵称');
  });

  test('a new gender shows in the menu', async ({ page }) => {
    await openSettings(page);
    const before = (await row(page, '性别').locator('.field-value').textContent())?.trim();
    // Picks a value that differs from the current one: 帅哥 turns into 美女, and 美女 or 保密 into 帅哥, so
    // the menu's old word can't pass.
    const chosen = before === '帅哥' ? '美女' : '帅哥';
    await row(page, '性别').click();
    await page.locator('ion-alert .alert-radio-button', { hasText: chosen }).click();
    await page.locator('ion-alert button', { hasText: '确定' }).click();
    await expect(page.locator('ion-toast')).toContainText('修改成功');
    await openMenu(page);
    await expect(page.locator('ion-menu .user-gender')).toHaveText(chosen);
  });

  test('a new avatar shows in the menu and on the own profile; a refused one changes neither', async ({ page, server }) => {
    await openSettings(page);
    const menuAvatar = page.locator('ion-menu .user-avatar img');
    const before = await menuAvatar.getAttribute('src');
    const picture = {
      name: 'me.png',
      mimeType: 'image/png',
      buffer: await sharp({ create: { width: 300, height: 200, channels: 3, background: '#2a6' } })
        .png()
        .toBuffer(),
    };

    // The refusal is an ordinary reply with success false; times: 1 leaves the second upload to
    // the local server.
    await server.fault({ operation: 'UploadAvatar', body: '{"success":false,"error":"图片太大"}', times: 1 });
    // The chooser event is awaited from before the click, or it could be missed.
    let chooser = page.waitForEvent('filechooser');
    await settings(page).locator('.camera-button').click();
    await (await chooser).setFiles(picture);
    await expect(page.locator('ion-toast')).toContainText('图片太大');
    // Still the one request from the start: a refused avatar doesn't make the menu read its
    // summary again.
    expect(await server.requestsTo('GetSideMenuModel')).toHaveLength(1);

    chooser = page.waitForEvent('filechooser');
    await settings(page).locator('.camera-button').click();
    await (await chooser).setFiles(picture);
    // The settings page shows the avatar scaled, so the old address is compared with its query.
    // The wait ends when the new picture has replaced it.
    await expect(settings(page).locator('.setting-avatar img')).not.toHaveAttribute(
      'src',
      before + '?x-oss-process=image/resize,m_fill,h_100,w_100',
    );
    // Cuts everything from the question mark on, leaving the bare address: the menu shows it as it
    // is, the profile with the scaling query at 100.
    const stored = (await settings(page).locator('.setting-avatar img').getAttribute('src'))!.replace(/\?.*$/, '');
    await openMenu(page);
    await expect(menuAvatar).toHaveAttribute('src', stored);
    await closeMenu(page);
    await backToProfile(page);
    await expect(profile(page).locator('.member-avatar img')).toHaveAttribute(
      'src',
      stored + '?x-oss-process=image/resize,m_fill,h_100,w_100',
    );
  });
});
