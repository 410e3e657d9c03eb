/*
 * Drives the notification screen in a browser and checks how it groups, links and draws its list,
 * and what it says when there is none. Where a test needs a fixed reply it plants one with
 * server.fault, then signs in member 1, opens the screen, and compares the page with the server's
 * record of requests. The fault must stand before openNotifications, because opening the screen is
 * what asks for the list. Side menu requests are counted as well: a loaded list, even an empty
 * one, makes the menu read its summary again, a failed load does not.
 */
import { Page } from '@playwright/test';
import { expect, openInApp, openSignedIn, seedStorage, test } from './support/fixtures';

/**
 * Scoped to the screen's own element, since Ionic can keep earlier pages in the DOM and they may
 * hold similar parts.
 */
const notifications = (page: Page) => page.locator('app-notifications');

async function openNotifications(page: Page): Promise<void> {
  await openInApp(page, '/notifications');
}

test.describe('notifications', () => {
  test('groups by age in a fixed order, with times, links and unscaled avatars', async ({ page, server }) => {
    const now = Date.now();
    // Times are set back from one shared moment: at(1) is expected under 今天, at(20) under 昨天 and
    // at(50) under 两天前, at whatever hour the test runs.
    const at = (hours: number) => new Date(now - hours * 3600_000).toISOString();
    const avatar = server.url + 'Upload/Avatar/3.jpg';
    // The reply is out of order, 50 hours before 1 and 20, so the newest-first rows expected below
    // must come from the page's own ordering.
    const records = [
      {
        Type: 'Comment',
        SendMemberID: 3,
        GreenID: 7,
        Member: { Avatar: avatar, NickName: '旧的' },
        Content: '评论了你的绿色',
        AddTime: at(50),
      },
      {
        Type: 'Follow',
        SendMemberID: 3,
        GreenID: null,
        Member: { Avatar: avatar, NickName: '关注者' },
        Content: '关注了你',
        AddTime: at(1),
      },
      { Type: 'Favorite', SendMemberID: 4, GreenID: 8, Member: { Avatar: avatar, NickName: '昨天的' }, Content: '收藏了', AddTime: at(20) },
      { Type: 'Comment', SendMemberID: 5, GreenID: 9, Member: { Avatar: avatar, NickName: '坏时间' }, Content: 'x', AddTime: 'soon' },
    ];
    await server.fault({ operation: 'GetNotificationsList', body: JSON.stringify(records) });
    await openSignedIn(page, 1);
    await openNotifications(page);
    await expect(notifications(page).locator('.group-divider')).toHaveText(['今天', '昨天', '两天前']);
    const rows = notifications(page).locator('.notification');
    // Four records go in and three rows come out: the AddTime 'soon' is not a date, and its record
    // is left out instead of landing in some group.
    await expect(rows).toHaveCount(3);
    await expect(rows.locator('.notification-name')).toHaveText(['关注者', '昨天的', '旧的']);
    await expect(rows.nth(0).locator('.notification-time')).toHaveText(/^\d{2}:\d{2}$/);
    await expect(rows.nth(2).locator('.notification-time')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
    await expect(rows.nth(0).locator('img')).toHaveAttribute('src', avatar);
    // Loading the list has the side menu read its count again.
    await expect.poll(async () => (await server.requestsTo('GetSideMenuModel')).length).toBe(2);

    // A Follow row has a null GreenID and leads to its sender, 3; the Favorite row leads to green
    // 8, even when its sender's avatar is tapped.
    await rows.nth(0).locator('.notification-text').click();
    await expect(page).toHaveURL(/\/member-details\/3$/);
    await page.goBack();
    await rows.nth(1).locator('.notification-avatar').click();
    await expect(page).toHaveURL(/\/green-details\/8$/);
  });

  test('the sample member sees their notifications, and the unread badge is read again', async ({ page, server }) => {
    await openSignedIn(page, 1);
    await openNotifications(page);
    await expect(notifications(page).locator('.notification').first()).toBeVisible();
    expect((await server.requestsTo('GetNotificationsList'))[0].query).toBe('MemberID=1');
  });

  test('without a stored member nothing is asked and the page says there is nothing', async ({ page, server }) => {
    // Storage belongs to an origin, so the app is loaded once before anything is seeded. No
    // 'auth-token' is written, which leaves the page without a member to ask for.
    await page.goto('/');
    await seedStorage(page, { 'first-token': true });
    await openNotifications(page);
    await expect(notifications(page).locator('ion-title')).toHaveText('通知');
    await expect(notifications(page).locator('.empty-list-message')).toHaveText('似乎什么都没有呢');
    await expect(notifications(page).locator('.notification')).toHaveCount(0);
    expect(await server.requestsTo('GetNotificationsList')).toEqual([]);
  });

  test('an empty list says there is nothing, and the unread count is read again', async ({ page, server }) => {
    await server.fault({ operation: 'GetNotificationsList', body: '[]' });
    await openSignedIn(page, 1);
    await openNotifications(page);
    await expect(notifications(page).locator('.empty-list-message')).toHaveText('似乎什么都没有呢');
    await expect(notifications(page).locator('.group-divider')).toHaveCount(0);
    await expect.poll(async () => (await server.requestsTo('GetSideMenuModel')).length).toBe(2);
  });

  // A server error, a cut connection, text that doesn't parse, and JSON that parses but is no
  // list: 'null' gets past the parser and must still count as a failure.
  for (const fault of [{ status: 500 }, { abort: true }, { body: 'not json' }, { body: 'null' }]) {
    test(`a load without a list (${JSON.stringify(fault)}) is told, and the page says so instead of loading`, async ({ page, server }) => {
      await openSignedIn(page, 1);
      // The menu's request at start has to be on record first; the count of 1 at the end then
      // shows that nothing was added.
      await expect.poll(async () => (await server.requestsTo('GetSideMenuModel')).length).toBe(1);
      await server.fault({ operation: 'GetNotificationsList', ...fault });
      await openNotifications(page);
      await expect(page.locator('ion-toast')).toContainText('网络错误，请稍后重试');
      await expect(notifications(page).locator('.empty-list-message')).toHaveText('网络错误，请稍后重试');
      await expect(notifications(page).locator('.notification')).toHaveCount(0);
      // No list, no "member" event: the side menu is not asked again.
      expect(await server.requestsTo('GetSideMenuModel')).toHaveLength(1);
    });
  }

  test('thousands of notifications draw only the rows near the screen, under dividers that stick', async ({ page, server }) => {
    const now = Date.now();
    const at = (hours: number) => new Date(now - hours * 3600_000).toISOString();
    const avatar = server.url + 'Upload/Avatar/3.jpg';
    // Label, age in hours, number of rows: 2000 in all, numbered from 1 within each group.
    const groups: [string, number, number][] = [
      ['今天', 1, 700],
      ['昨天', 20, 700],
      ['两天前', 50, 600],
    ];
    const records = groups.flatMap(([label, hours, size]) =>
      Array.from({ length: size }, (_, index) => ({
        Type: 'Comment',
        SendMemberID: 3,
        GreenID: 7,
        Member: { Avatar: avatar, NickName: label + ' ' + (index + 1) },
        Content: '评论了你的绿色',
        AddTime: at(hours),
      })),
    );
    // Replaces '两天前 600', so the end of the list can be found by a name no other row has.
    records[records.length - 1].Member.NickName = '最后一条';
    await server.fault({ operation: 'GetNotificationsList', body: JSON.stringify(records) });
    await openSignedIn(page, 1);
    await openNotifications(page);

    const list = notifications(page);
    const rows = list.locator('.notification');
    const dividers = list.locator('.group-divider');
    const scroller = list.locator('.notifications-scroll');
    await expect(dividers).toHaveText(['今天', '昨天', '两天前']);
    await expect(rows.first().locator('.notification-name')).toHaveText('今天 1');
    expect(await rows.count()).toBeLessThan(60);
    // Read when used: while the page still slides in, the scroller is not yet where it rests.
    const scrollerTop = async () => (await scroller.boundingBox())!.y;
    const dividerTop = async (label: string) => (await dividers.filter({ hasText: label }).boundingBox())!.y;

    // Halfway through yesterday's group: its divider holds the top, today's has gone by.
    await scroller.evaluate((element) => {
      // Scrolls 35,000 pixels into the second group, where 昨天 350 to 359 are looked for; a change
      // of row height would need a new distance here.
      const yesterday = [...element.querySelectorAll('.notification-group')][1] as HTMLElement;
      element.scrollTop = yesterday.offsetTop + 350 * 100;
    });
    await expect(list.locator('.notification-name', { hasText: /^昨天 35\d$/ }).first()).toBeVisible();
    // Within a pixel: the sticky divider lands on a whole pixel where the scroller's top is fractional.
    await expect.poll(async () => Math.abs((await dividerTop('昨天')) - (await scrollerTop()))).toBeLessThan(1);
    expect(await dividerTop('今天')).toBeLessThan(await scrollerTop());
    expect(await rows.count()).toBeLessThan(60);

    // At the very end: the last notification, under the last group's divider.
    await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
    // In the viewport, not just visible: rows drawn near the screen but outside it would pass a
    // visibility check.
    await expect(list.locator('.notification-name', { hasText: '最后一条' })).toBeInViewport();
    await expect.poll(async () => Math.abs((await dividerTop('两天前')) - (await scrollerTop()))).toBeLessThan(1);
    expect(await rows.count()).toBeLessThan(60);
  });
});
