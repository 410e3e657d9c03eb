/*
 * Checks that a nickname of the greatest length stays on one line wherever it is listed here, and
 * does not run into the button or date beside it. Each entry in places tells how to reach a screen
 * and how to find the name and its neighbour; one loop turns the entries into tests. A test first
 * renames the members through the server, then opens the screen, waits for the long name and
 * measures it with layout. The renaming has to come first, so that the screen loads the long
 * names.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';
import { query } from './support/database';
import { expect, openInApp, openMenu, openOwnProfile, openSignedIn, test } from './support/fixtures';

/** As long as a nickname may be, in characters as wide as any. */
const LONG_NAME = '绿'.repeat(10) + '苔'.repeat(10);

/** Gives every member the long nickname, as the settings page would. */
async function nameEveryoneLong(request: APIRequestContext, server: { url: string }, dataDir: string): Promise<void> {
  // The IDs are read straight from the database, but the names are written through the server's
  // own operation, one after another, and each reply must report success.
  for (const { ID } of query<{ ID: number }>(dataDir, 'SELECT ID FROM members')) {
    const reply = await request.post(server.url + 'api/WebAPI/UploadMember?Type=NickName', {
      multipart: { ID: String(ID), Value: LONG_NAME },
    });
    expect((await reply.json()).success).toBe(true);
  }
}

/** A green of a member whom member 1 follows, with approved comments. */
function followedAuthorsGreen(dataDir: string): number {
  // The join needs a follow by member 1, so the button beside the author reads "已关注". Ordering by
  // ID makes the choice repeatable. If no green matches, [0] is undefined and the test stops here
  // with an error.
  return query<{ ID: number }>(
    dataDir,
    `SELECT g.ID FROM greens g JOIN follows f ON f.FollowID = g.MemberID AND f.MemberID = 1
     WHERE g.Status = 2 AND EXISTS (SELECT 1 FROM comments c WHERE c.GreenID = g.ID AND c.Status = 2)
     ORDER BY g.ID LIMIT 1`,
  )[0].ID;
}

/** The lines a text is drawn on, and the box of what shows of it. */
function layout(locator: Locator) {
  // Runs in the browser and returns plain values, because DOM objects such as ranges and
  // rectangles can't be handed back usefully to the test.
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    // A range over the contents yields rectangles per line of text, where the element itself may
    // give one box for all. Rounded tops in a set count the lines: 100.2 and 100.4 both become 100
    // and make one line, while 100 and 120 make two.
    const tops = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
    const box = element.getBoundingClientRect();
    return { lines: tops.size, text: element.textContent?.trim() ?? '', left: box.left, right: box.right };
  });
}

interface Place {
  title: string;
  open(page: Page, dataDir: string): Promise<void>;
  /** The nickname, and the button or date beside it, if any. */
  name(page: Page): Locator;
  beside?: (page: Page) => Locator;
}

/**
 * Ionic can keep earlier pages in the document, so the last match is taken as the one opened most
 * recently.
 */
const details = (page: Page) => page.locator('app-green-details').last();

const places: Place[] = [
  {
    title: "a green's author beside its follow button",
    open: async (page, dataDir) => {
      await openSignedIn(page, 1);
      await openInApp(page, '/green-details/' + followedAuthorsGreen(dataDir));
      // The button's text must have settled before measuring, since layout takes its measurements
      // once and does not retry.
      await expect(details(page).locator('.follow-button')).toHaveText('已关注');
    },
    name: (page) => details(page).locator('.author-name'),
    beside: (page) => details(page).locator('.follow-button'),
  },
  {
    title: "a green's comment writer beside the comment's date",
    open: async (page, dataDir) => {
      await openSignedIn(page, 1);
      await openInApp(page, '/green-details/' + followedAuthorsGreen(dataDir));
    },
    // Comments under review are left out of both locators, so that the first name and the first
    // date belong to the same comment.
    name: (page) => details(page).locator('.comment:not(.under-review) .comment-name').first(),
    beside: (page) => details(page).locator('.comment:not(.under-review) .comment-date').first(),
  },
  ...(['follower', 'following'] as const).map((type) => ({
    title: `a member of a ${type} list beside the follow button`,
    open: async (page: Page) => {
      await openSignedIn(page, 1);
      await openInApp(page, '/member-follow-list/1/' + type);
    },
    name: (page: Page) => page.locator('app-member-follow-list .follow-row').first().locator('.row-name'),
    beside: (page: Page) => page.locator('app-member-follow-list .follow-row').first().locator('.follow-button'),
  })),
  {
    title: "a comment's writer on the received comments",
    open: async (page) => {
      await openSignedIn(page, 1);
      await openInApp(page, '/member-data-list/1');
    },
    // Filtering by the long name also skips rows that have not yet received it.
    name: (page) => page.locator('app-member-data-list .comment-row', { hasText: LONG_NAME }).first().locator('.row-name'),
  },
  {
    title: 'the member in the side menu',
    open: async (page) => {
      await openSignedIn(page, 1);
      await openMenu(page);
    },
    name: (page) => page.locator('ion-menu .user-name'),
  },
  {
    title: 'the member in the header of their profile',
    open: (page) => openOwnProfile(page),
    name: (page) => page.locator('app-member-details').last().locator('.member-name'),
  },
];

test.describe('a nickname of the greatest length', () => {
  for (const place of places) {
    test(`${place.title}: the name keeps to one line${place.beside ? ', and what stands beside it keeps its own' : ''}`, async ({
      page,
      request,
      server,
      localServer,
    }) => {
      await nameEveryoneLong(request, server, localServer.dataDir);
      await place.open(page, localServer.dataDir);
      // Text cut off by styling is still whole in the document, so this passes for a shortened
      // name and shows that the new name has loaded.
      await expect(place.name(page)).toHaveText(LONG_NAME);
      const name = await layout(place.name(page));
      expect(name.lines).toBe(1);
      expect(name.right).toBeLessThanOrEqual(page.viewportSize()!.width);
      // Places without a neighbour end here, after the line count and the screen edge have been
      // checked.
      if (!place.beside) return;
      const beside = await layout(place.beside(page));
      expect(beside.lines).toBe(1);
      // The name's box may touch its neighbour but not reach under it.
      expect(name.right).toBeLessThanOrEqual(beside.left);
    });
  }
});
