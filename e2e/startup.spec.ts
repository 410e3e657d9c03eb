import { expect, openSignedIn, readStorage, seedStorage, test } from './support/fixtures';

test.describe('start-up', () => {
  test('a first start lands on the walkthrough and keeps the first-run flag; a reload lands on the login screen', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/walkthrough$/);
    await expect(page.locator('app-walkthrough')).toBeVisible();
    await expect.poll(() => readStorage(page, 'first-token')).toBe(true);

    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login')).toBeVisible();
  });

  test('a stored member ID lands on the home feed inside the tab page', async ({ page }) => {
    await openSignedIn(page, 1);
    await expect(page.locator('app-tabs app-green-list')).toBeVisible();
  });

  test('a stored member ID that counts as false stays signed out', async ({ page }) => {
    await page.goto('/');
    await seedStorage(page, { 'first-token': true, 'auth-token': '' });
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the signed-in area is refused while signed out, and the login screen stays', async ({ page }) => {
    await page.goto('/');
    await seedStorage(page, { 'first-token': true });
    await expect(page).toHaveURL(/\/login$/);
    await page.evaluate(() => {
      history.pushState({}, '', '/app/green-list');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login')).toBeVisible();
    await expect(page.locator('app-green-list')).toHaveCount(0);
  });

  test('a deep link into the signed-in area while signed out ends on the login screen', async ({ page }) => {
    await page.goto('/');
    await seedStorage(page, { 'first-token': true });
    await page.goto('/app/green-list');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-green-list')).toHaveCount(0);
  });

  test('a missing settings file writes its console line and the app still starts', async ({ page, consoleErrors }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.route('**/assets/config/app-shell.config*.json', (route) => route.fulfill({ status: 404, body: 'gone' }));
    await page.goto('/');
    await expect(page).toHaveURL(/\/walkthrough$/);
    await expect(page.locator('app-walkthrough')).toBeVisible();
    expect(lines.some((line) => /^Could not load file '\.\/assets\/config\/app-shell\.config(\.prod)?\.json'/.test(line))).toBe(true);
    // The browser itself reports the 404; that one is expected.
    expect(consoleErrors.splice(0)).toEqual([expect.stringContaining('404')]);
  });

  test('the update descriptor is read one second after start and its outcome logged', async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const descriptor = page.waitForRequest('**/APK/green_app_update.xml');
    await page.goto('/');
    await descriptor;
    await expect.poll(() => lines.find((line) => line.startsWith('Update Status:  '))).toBeTruthy();
  });
});

test.describe('push notifications', () => {
  test('a notification received after the 5 s wiring asks to open the notifications', async ({ page }) => {
    await page.clock.install();
    await openSignedIn(page, 1);
    const prompt = page.locator('ion-alert');

    // Before the wiring nothing listens.
    await page.evaluate(() => document.dispatchEvent(new Event('jpush.receiveNotification')));
    await expect(prompt).toHaveCount(0);

    await page.clock.runFor(5000);
    await page.evaluate(() => document.dispatchEvent(new Event('jpush.receiveNotification')));
    await expect(prompt).toContainText('您有新消息，是否立即查看?');
    await prompt.getByRole('button', { name: '确定' }).click();
    await expect(page).toHaveURL(/\/notifications$/);
  });

  test('an opened notification goes to the notifications page', async ({ page }) => {
    await page.clock.install();
    await openSignedIn(page, 1);
    await page.clock.runFor(5000);
    await page.evaluate(() => document.dispatchEvent(new Event('jpush.openNotification')));
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(page.locator('app-notifications')).toBeVisible();
  });
});

test.describe('back button', () => {
  test('on a root screen asks before closing; "取消" keeps the screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('app-walkthrough')).toBeVisible();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    const prompt = page.locator('ion-alert');
    await expect(prompt).toContainText('关闭Talvoro?');
    await prompt.getByRole('button', { name: '取消' }).click();
    await expect(prompt).toHaveCount(0);
    await expect(page).toHaveURL(/\/walkthrough$/);
  });
});
