/*
 * Drives the search screen for greens and for members: the request it sends, paging, late and
 * failed replies, and the message under the list. openSearch signs in and opens one of the two
 * kinds, searchFor types words and presses Enter, and hits builds a reply to plant with
 * server.fault. A fault has to be planted before the search that should get it, and one with
 * times: 1 is used up by that search, so the next is answered by a later fault or the local
 * server's own data. Requests are read back from the server to check queries and their order.
 */
import { Page } from '@playwright/test';
import { expect, openInApp, openSignedIn, test } from './support/fixtures';

const search = (page: Page) => page.locator('app-search');

async function openSearch(page: Page, type: 'green' | 'member'): Promise<void> {
  await openSignedIn(page, 1);
  // Green search is entered from the feed, which leaves a page behind it for 取消 to go back to;
  // member search is opened by its route.
  if (type === 'green') {
    await page.locator('app-green-list .search-entry').click();
    await expect(page).toHaveURL(/\/search\/green$/);
  } else {
    await openInApp(page, '/search/member');
  }
}

async function searchFor(page: Page, words: string): Promise<void> {
  const input = search(page).locator('ion-searchbar input');
  await input.fill(words);
  await input.press('Enter');
}

/**
 * IDs count from 1. The first member's green count is undefined, and JSON.stringify drops such a
 * key, so that record arrives without the field while the others say 3.
 */
const hits = (count: number, server: { url: string }, kind: 'green' | 'member') =>
  JSON.stringify(
    Array.from({ length: count }, (_, i) =>
      kind === 'green'
        ? { ID: i + 1, GreenItemList: [{ ID: i + 1, Content: server.url + 'Upload/Avatar/1.jpg' }] }
        : {
            ID: i + 1,
            Avatar: server.url + 'Upload/Avatar/2.jpg',
            NickName: '会员' + i,
            MemberGreenCount: i === 0 ? undefined : 3,
            MemberFollowingCount: 0,
          },
    ),
  );

test.describe('search', () => {
  test('takes the focus, and sends the key words exactly as the encoding rule says', async ({ page, server }) => {
    await openSearch(page, 'green');
    await expect(search(page).locator('ion-searchbar input')).toBeFocused();
    await expect(search(page).locator('.empty-list-message')).toContainText(['请输入搜索词']);
    // The comma stays as it is, though encodeURIComponent alone would make it %2C; the space
    // becomes %20 and the plus %2B, so neither can be taken for the other.
    await searchFor(page, 'a&b=c #+%,é');
    await expect
      .poll(async () => (await server.requestsTo('GetSearchList')).map((entry) => entry.query))
      .toContain('Type=green&KeyWords=a%26b%3Dc%20%23%2B%25,%C3%A9&PageIndex=1&PageSize=10');
  });

  test('green hits: two a row at 400, opening the green; ten keep the scroll, a short page ends it', async ({ page, server }) => {
    // Ten hits fill PageSize=10, so more may follow and the infinite scroll stays; the empty
    // second page is what ends the list.
    await server.fault({ operation: 'GetSearchList', body: hits(10, server, 'green'), times: 1 });
    await openSearch(page, 'green');
    await searchFor(page, '绿');
    const tiles = search(page).locator('.green-hit');
    await expect(tiles).toHaveCount(10);
    await expect(tiles.first().locator('img')).toHaveAttribute('src', /h_400,w_400$/);
    await expect(search(page).locator('ion-infinite-scroll')).toHaveCount(1);
    await server.fault({ operation: 'GetSearchList', body: '[]', times: 1 });
    await search(page)
      .locator('ion-content')
      .evaluate(async (content) => (content as unknown as { scrollToBottom(): Promise<void> }).scrollToBottom());
    await expect(search(page).locator('.empty-list-message')).toHaveText('已经到底了...');
    await expect(search(page).locator('ion-infinite-scroll')).toHaveCount(0);
    // With the key words cut out, 'Type=green&KeyWords=%E7%BB%BF&PageIndex=1&PageSize=10' becomes
    // the first entry below. The exact list also shows that no third page was asked for.
    expect((await server.requestsTo('GetSearchList')).map((entry) => entry.query.replace(/KeyWords=[^&]*&/, ''))).toEqual([
      'Type=green&PageIndex=1&PageSize=10',
      'Type=green&PageIndex=2&PageSize=10',
    ]);
    await tiles.first().click();
    await expect(page).toHaveURL(/\/green-details\/1$/);
  });

  test('member hits: avatar at 100 opens the profile, counts read "0" when missing', async ({ page, server }) => {
    // Two hits are fewer than a page of ten, so the end message shows at once, without scrolling.
    await server.fault({ operation: 'GetSearchList', body: hits(2, server, 'member') });
    await openSearch(page, 'member');
    await searchFor(page, '会员');
    const rows = search(page).locator('.member-hit');
    await expect(rows).toHaveCount(2);
    await expect(rows.first().locator('.member-counts')).toHaveText('绿色 0 粉丝 0');
    await expect(rows.nth(1).locator('.member-counts')).toHaveText('绿色 3 粉丝 0');
    await expect(rows.first().locator('img')).toHaveAttribute('src', /h_100,w_100$/);
    await expect(search(page).locator('.empty-list-message')).toHaveText('已经到底了...');
    await rows.first().locator('.member-avatar').click();
    await expect(page).toHaveURL(/\/member-details\/1$/);
  });

  test('no hit reads "似乎什么都没有呢"; a new search empties the list first', async ({ page, server }) => {
    await server.fault({ operation: 'GetSearchList', body: hits(3, server, 'green'), times: 1 });
    await openSearch(page, 'green');
    await searchFor(page, '一');
    await expect(search(page).locator('.green-hit')).toHaveCount(3);
    await server.fault({ operation: 'GetSearchList', body: '[]', delayMs: 800, times: 1 });
    await searchFor(page, '二');
    await expect(search(page).locator('.green-hit')).toHaveCount(0);
    await expect(search(page).locator('.empty-list-message')).toHaveText('似乎什么都没有呢');
  });

  test('a slow reply to an earlier search never shows in a newer one', async ({ page, server }) => {
    // Five hits for the slow search and two for the quick one: the number of tiles tells whose
    // reply is on show.
    await server.fault({ operation: 'GetSearchList', body: hits(5, server, 'green'), delayMs: 1500, times: 1 });
    await openSearch(page, 'green');
    const slow = encodeURIComponent('慢');
    // Both waits start before the search, or the event could pass unheard. The catch is for the
    // expected case, where the request is dropped and this wait ends in a rejection.
    const slowEnded = page.waitForEvent('requestfinished', (request) => request.url().includes(slow)).catch(() => undefined);
    const slowDropped = page.waitForEvent('requestfailed', (request) => request.url().includes(slow));
    await searchFor(page, '慢');
    // The first fault must be taken by the slow request before the second is planted, or the
    // replies could go to the wrong searches.
    await expect.poll(async () => (await server.requestsTo('GetSearchList')).length).toBe(1);
    await server.fault({ operation: 'GetSearchList', body: hits(2, server, 'green'), times: 1 });
    await searchFor(page, '快');
    await expect(search(page).locator('.green-hit')).toHaveCount(2);
    // The earlier request is dropped, not answered into the newer list.
    await Promise.race([slowDropped, slowEnded]);
    await expect(search(page).locator('.green-hit')).toHaveCount(2);
  });

  for (const fault of [{ status: 500 }, { abort: true }]) {
    test(`a search that fails (${Object.keys(fault)[0]}) is told, claims nothing, and the next search gets through`, async ({
      page,
      server,
      request,
    }) => {
      // Without times the fault holds until the DELETE below clears it, which is why the next
      // Enter gets through.
      await server.fault({ operation: 'GetSearchList', ...fault });
      await openSearch(page, 'green');
      await searchFor(page, '苔藓');
      await expect(page.locator('ion-toast')).toContainText('网络错误，请稍后重试');
      await expect(search(page).locator('.empty-list-message')).toHaveText('网络错误，请稍后重试');
      expect((await request.delete(server.url + '__test/fault')).ok()).toBe(true);
      await search(page).locator('ion-searchbar input').press('Enter');
      await expect(search(page).locator('.green-hit').first()).toBeVisible();
      await expect(search(page).locator('.empty-list-message', { hasText: '网络错误' })).toHaveCount(0);
    });
  }

  // Steps: a word is typed and Enter pressed, 'type:' types without Enter, 'clear' taps the bar's clear button.
  const FOUND = { green: '苔藓', member: '绿' };
  const NOTHING = 'zzqq';
  // 'found' stands for FOUND[mode], and modes limits a case to the kinds named, otherwise it runs
  // for both. The 似乎什么都没有呢 message belongs to the word searched for: it goes when the bar holds
  // another word and returns when that word is typed back. Hits already on show stay while the bar
  // is edited or cleared.
  const messageCases: { name: string; steps: string[]; messages: string[]; hitsStay?: boolean; modes?: ('green' | 'member')[] }[] = [
    { name: 'a word with no hits', steps: [NOTHING], messages: ['似乎什么都没有呢'] },
    { name: 'typing a new word after a search with no hits', steps: [NOTHING, 'type:苔'], messages: [] },
    { name: 'typing back the word that found nothing', steps: [NOTHING, 'type:苔', 'type:' + NOTHING], messages: ['似乎什么都没有呢'] },
    { name: 'clearing after a search with no hits', steps: [NOTHING, 'clear'], messages: ['请输入搜索词'] },
    { name: 'clearing after a search with hits', steps: ['found', 'clear'], messages: ['请输入搜索词'], hitsStay: true },
    {
      name: 'typing a new word after a search that ended',
      steps: ['found', 'type:' + NOTHING],
      messages: ['已经到底了...'],
      hitsStay: true,
      modes: ['member'],
    },
  ];
  for (const mode of ['green', 'member'] as const) {
    for (const { name, steps, messages, hitsStay, modes } of messageCases) {
      if (modes && !modes.includes(mode)) continue;
      test(`${mode}: ${name} shows ${JSON.stringify(messages)}`, async ({ page }) => {
        await openSearch(page, mode);
        const bar = search(page).locator('ion-searchbar');
        for (const step of steps) {
          if (step === 'clear') await bar.locator('.searchbar-clear-button').click();
          else if (step.startsWith('type:')) await bar.locator('input').fill(step.slice('type:'.length));
          else {
            // Listening starts before Enter, since a quick reply could come before a later
            // listener; the next step waits until the reply is in.
            const replied = page.waitForResponse((reply) => reply.url().includes('GetSearchList'));
            await searchFor(page, step === 'found' ? FOUND[mode] : step);
            await replied;
          }
        }
        // An array checks the number of messages too, so [] demands that none is shown.
        await expect(search(page).locator('.search-messages .empty-list-message')).toHaveText(messages);
        const shown = search(page).locator(mode === 'green' ? '.green-hit' : '.member-hit');
        if (hitsStay) await expect(shown.first()).toBeVisible();
        else await expect(shown).toHaveCount(0);
      });
    }
  }

  test('Enter in a cleared bar searches with empty key words, and says only "请输入搜索词"', async ({ page, server }) => {
    await openSearch(page, 'member');
    await searchFor(page, FOUND.member);
    await expect(search(page).locator('.member-hit').first()).toBeVisible();
    const input = search(page).locator('ion-searchbar input');
    await search(page).locator('ion-searchbar .searchbar-clear-button').click();
    // Enter must wait for the bar to be empty, or the old word could be searched again.
    await expect(input).toHaveValue('');
    await input.press('Enter');
    await expect
      .poll(async () => (await server.requestsTo('GetSearchList')).map((entry) => entry.query))
      .toContain('Type=member&KeyWords=&PageIndex=1&PageSize=10');
    // The local server finds nothing for an empty text.
    await expect(search(page).locator('.member-hit')).toHaveCount(0);
    await expect(search(page).locator('ion-infinite-scroll')).toHaveCount(0);
    // A search with no hits would say 似乎什么都没有呢, but with empty key words the prompt stands alone.
    await expect(search(page).locator('.empty-list-message')).toHaveText(['请输入搜索词']);
  });

  test('"取消" goes back to the page that opened the search', async ({ page }) => {
    await openSearch(page, 'green');
    await search(page).locator('.cancel-button').click();
    await expect(page).toHaveURL(/\/app\/green-list$/);
  });
});
