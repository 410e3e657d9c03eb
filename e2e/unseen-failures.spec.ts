/*
 * Makes one server operation fail and checks whether the app shows a toast for it. Each test signs
 * in, starts a toast counter in the page, sets the fault, and only then triggers the request, so
 * the start-up requests run without the fault. Where silence is expected, the test first sees the
 * screen's own content, then waits for the failed reply and reads the counter.
 */
import { Page, Response } from '@playwright/test';
import { expect, openInApp, openOwnProfile, openSignedIn, test } from './support/fixtures';

// A failure is told of what the member sees or asked for, not of a request whose result is not on screen.

const NETWORK_ERROR = '网络错误，请稍后重试';
/**
 * The question mark ends the operation name, so a longer name with the same beginning does not
 * match. Successful replies to the same operation are passed over.
 */
const failedReply = (operation: string) => (response: Response) => response.url().includes(`/api/WebAPI/${operation}?`) && !response.ok();

/** From now on, counts the toasts that come, however short their stay. */
async function countToasts(page: Page): Promise<() => Promise<number>> {
  // The counter lives in the page's window, so a reload would wipe it. Call this after
  // openSignedIn, which reloads; openInApp keeps the page and the count.
  await page.evaluate(() => {
    const seen = window as unknown as { toastsSeen: number };
    seen.toastsSeen = 0;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) if (node.nodeName === 'ION-TOAST') seen.toastsSeen += 1;
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { toastsSeen: number }).toastsSeen);
}

/** After the failed reply, the time a toast takes to come passes with none. */
async function expectNoToastAfter(page: Page, reply: Promise<Response>, toasts: () => Promise<number>): Promise<void> {
  // The second of waiting starts at the failed reply, not at the click, so a slow reply cannot use
  // it up.
  await reply;
  // Nothing on screen can say that something did not happen: give the toast its time to come.
  await page.waitForTimeout(1000);
  expect(await toasts()).toBe(0);
}

test.describe('a failure is told only for what is on screen', () => {
  const feeds = [
    { title: 'a member who follows people: the following feed shows, the hidden hot members fail quietly', memberID: 1, told: false },
    { title: 'a member who follows nobody: the hot members on show fail, and it is told', memberID: 30, told: true },
  ];
  for (const { title, memberID, told } of feeds) {
    test(title, async ({ page, server }) => {
      await openSignedIn(page, memberID);
      const toasts = await countToasts(page);
      await server.fault({ operation: 'GetHotMemberGreenList', status: 500 });
      // Start listening before the click, since waitForResponse does not see replies that came
      // earlier.
      const reply = page.waitForResponse(failedReply('GetHotMemberGreenList'));
      await page.locator('app-green-list ion-segment-button', { hasText: '关注' }).click();
      const slide = page.locator('app-green-list .swiper-slide').first();
      if (told) {
        await expect(page.locator('ion-toast')).toContainText(NETWORK_ERROR);
        await expect(slide.locator('.empty-list-message').last()).toHaveText(NETWORK_ERROR);
      } else {
        await expect(slide.locator('.grid-tile').first()).toBeVisible();
        await expectNoToastAfter(page, reply, toasts);
      }
    });
  }

  // Each open step prepares the starting screen and returns the navigation that triggers the count
  // request. The split lets the test put the toast counter and the fault between the two.
  const counts = [
    {
      title: "another member's profile: the unread count it does not show fails quietly",
      open: async (page: Page) => {
        await openSignedIn(page, 1);
        return () => openInApp(page, '/member-details/2');
      },
      shown: (page: Page) => page.locator('app-member-details').last().locator('.member-name'),
    },
    {
      title: 'the own profile behind the notifications page reloads its count quietly',
      // openOwnProfile waits until the profile is visible, and the returned step then puts the
      // notifications page over it.
      open: async (page: Page) => {
        await openOwnProfile(page, 1);
        return () => openInApp(page, '/notifications');
      },
      shown: (page: Page) => page.locator('app-notifications .notification').first(),
    },
  ];
  for (const { title, open, shown } of counts) {
    test(title, async ({ page, server }) => {
      const next = await open(page);
      const toasts = await countToasts(page);
      await server.fault({ operation: 'GetNotificationsCount', status: 500 });
      const reply = page.waitForResponse(failedReply('GetNotificationsCount'));
      await next();
      await expect(shown(page)).toBeVisible();
      await expectNoToastAfter(page, reply, toasts);
    });
  }
});
