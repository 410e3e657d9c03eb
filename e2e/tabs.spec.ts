/*
 * Drives the running app in a browser to check the tab bar, some theme styles and the app shell's
 * debug setting. The tab tests sign in as member 7 through openSignedIn, which ends on the home
 * feed, then navigate and compare the URL, classes and computed colours. Values that settle after
 * a click are polled, while the theme tests read computed styles once from the start page. Routes
 * and request listeners are set up before the page opens, because they miss whatever was requested
 * earlier.
 */
import { Locator } from '@playwright/test';
import { expect, openSignedIn, test } from './support/fixtures';

const GREEN = 'rgb(0, 208, 42)';
const GREY = 'rgb(134, 136, 143)';
/**
 * Computed colours come back in rgb() form, so GREEN and GREY are written that way. This reads the
 * colour once; callers wrap it in expect.poll to wait for the change.
 */
const colour = (button: Locator) => button.evaluate((element) => getComputedStyle(element).color);

test.describe('tab bar', () => {
  test('marks the tab on show green and leads between the home feed and the own profile', async ({ page }) => {
    await openSignedIn(page, 7);
    const buttons = page.locator('ion-tab-bar ion-tab-button');
    await expect(buttons).toHaveCount(3);
    const [home, , profile] = [buttons.nth(0), buttons.nth(1), buttons.nth(2)];
    await expect(home).toContainText('首页');
    await expect(profile).toContainText('我的');
    await expect.poll(() => colour(home)).toBe(GREEN);
    await expect.poll(() => colour(profile)).toBe(GREY);

    await profile.click();
    await expect(page).toHaveURL(/\/app\/member-details\/7$/);
    await expect(page.locator('app-tabs app-member-details')).toBeVisible();
    await expect(profile).toHaveClass(/active-item/);
    await expect.poll(() => colour(profile)).toBe(GREEN);
    await expect.poll(() => colour(home)).toBe(GREY);

    await home.click();
    await expect(page).toHaveURL(/\/app\/green-list$/);
    await expect(profile).not.toHaveClass(/active-item/);
    await expect.poll(() => colour(home)).toBe(GREEN);
  });

  test('the centre button opens the add screen outside the tabs; the home tab stays selected', async ({ page }) => {
    await openSignedIn(page, 7);
    await page.locator('ion-tab-bar ion-tab-button.add-button').click();
    await expect(page).toHaveURL(/\/add-image$/);
    await expect(page.locator('app-add-image')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/app\/green-list$/);
    await expect(page.locator('ion-tab-bar ion-tab-button').first()).toHaveClass(/tab-selected/);
  });

  test('returning to the tabs turns the side menu on again', async ({ page }) => {
    await openSignedIn(page, 7);
    // Switched off by hand first, so that the false expected at the end shows the app enabled the
    // menu and not merely that it was never disabled.
    await page.evaluate(() => ((document.querySelector('ion-menu') as unknown as { disabled: boolean }).disabled = true));
    await page.locator('ion-tab-bar ion-tab-button.add-button').click();
    await expect(page).toHaveURL(/\/add-image$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/app\/green-list$/);
    await expect
      .poll(() => page.evaluate(() => (document.querySelector('ion-menu') as unknown as { disabled: boolean }).disabled))
      .toBe(false);
  });

  test('"app" alone shows the home feed', async ({ page }) => {
    await openSignedIn(page, 7);
    // pushState fires no popstate by itself, so the event is dispatched to make the router notice
    // the new path. openInApp does the same but then expects the URL to end in the path it was
    // given, which would fail here because /app leads on to /app/green-list.
    await page.evaluate(() => {
      history.pushState({}, '', '/app');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await expect(page).toHaveURL(/\/app\/green-list$/);
  });
});

test.describe('theme', () => {
  test('a toast with the toast-bottom class sits 56 px higher', async ({ page }) => {
    await page.goto('/');
    const transform = await page.evaluate(() => {
      const toast = document.createElement('ion-toast');
      toast.className = 'toast-bottom';
      document.body.appendChild(toast);
      return getComputedStyle(toast).transform;
    });
    // The last number of the matrix is the vertical shift in pixels; negative means up.
    expect(transform).toBe('matrix(1, 0, 0, 1, 0, -56)');
  });

  test('the app speaks in Rubik, shipped with it, and colours its primary toolbars', async ({ page }) => {
    const fontRequests: string[] = [];
    page.on('request', (request) => {
      if (/\.woff2?(\?|$)/.test(request.url())) fontRequests.push(new URL(request.url()).origin);
    });
    await page.goto('/');
    await expect(page.locator('app-walkthrough')).toBeVisible();
    const font = await page.evaluate(async () => {
      // Wait for pending font loads, or the status below could still be "loading".
      await document.fonts.ready;
      return {
        family: getComputedStyle(document.body).fontFamily,
        loaded: [...document.fonts].some((face) => /Rubik/.test(face.family) && face.status === 'loaded'),
      };
    });
    expect(font.family).toMatch(/^"?Rubik"?, sans-serif$/);
    expect(font.loaded).toBe(true);
    // Comparing sets catches two failures: a font from another origin adds an entry, and no font
    // request at all leaves the set empty. Repeated requests to the app's own origin count once.
    expect(new Set(fontRequests)).toEqual(new Set([new URL(page.url()).origin]));
    const primary = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim());
    expect(primary).toBe('#1c1c1c');
  });
});

test.describe('shell settings', () => {
  test('with "debug" on, placeholders keep their look although the data arrived', async ({ page, server }) => {
    await page.route('**/assets/config/app-shell.config*.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: '{"debug":true}' }),
    );
    await openSignedIn(page, 1);
    // The two negative checks at the end would also pass before any data came. The logged request
    // and the user name in the menu first prove that the data arrived.
    await expect.poll(async () => (await server.requestsTo('GetSideMenuModel')).length).toBe(1);
    await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { open(a: boolean): Promise<boolean> }).open(false));
    await expect(page.locator('ion-menu .user-name')).toHaveText('绿野仙踪');
    const avatar = page.locator('ion-menu app-image-shell.user-avatar-image');
    await expect(avatar).not.toHaveClass(/img-loaded/);
    await expect(avatar.locator('img')).not.toHaveAttribute('src', /Avatar/);
  });
});
