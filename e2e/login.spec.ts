/*
 * Drives the login screen through its form and through WeChat sign-in, and checks what the user
 * sees, what is stored and what the server was asked. The tests begin at openLogin, which leaves a
 * signed-out page showing the form. Fakes and server faults are set up before the action that
 * meets them: a fake WeChat before the page loads, a fault before the button is tapped. Then a
 * test waits for a visible result, such as a toast or an address, and reads storage and the
 * request log, since those reads are mostly taken once and not retried.
 */
import { Page } from '@playwright/test';
import { expect, menuIsOpen, readStorage, seedStorage, test } from './support/fixtures';
import { hitArea } from './support/tap-target';

/**
 * Waiting for both the address and the app-login element means that callers start with a form that
 * is on screen, not with a route still changing.
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await seedStorage(page, { 'first-token': true });
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('app-login')).toBeVisible();
}

/**
 * Ionic wraps a native input in ion-input, so the text goes into the inner element. fill replaces
 * what was there, which lets a test call this again for another attempt without clearing the
 * fields.
 */
async function fillIn(page: Page, phone: string, password: string): Promise<void> {
  await page.locator('app-login ion-input[formcontrolname="phone"] input').fill(phone);
  await page.locator('app-login ion-input[formcontrolname="password"] input').fill(password);
}

/**
 * Matches whatever toasts are present. A text assertion on it needs a single match, so a test that
 * may have several toasts up has to narrow the locator by text.
 */
const toast = (page: Page) => page.locator('ion-toast');

test.describe('login', () => {
  test('a fresh form shows no message and cannot be sent; leaving fields shows their messages', async ({ page }) => {
    await openLogin(page);
    const login = page.locator('app-login');
    await expect(login.locator('.error-message')).toHaveCount(0);
    await expect(login.locator('ion-button[type="submit"]')).toHaveAttribute('disabled', '');

    const phone = login.locator('ion-input[formcontrolname="phone"] input');
    await phone.fill('1381234');
    // Given an array, toHaveText compares the whole list of matches, so this also proves that
    // there is exactly one message.
    await expect(login.locator('.error-message')).toHaveText(['电话号码输入有误']);
    await phone.fill('');
    await expect(login.locator('.error-message')).toHaveText(['请填写手机号码']);

    await login.locator('ion-input[formcontrolname="password"] input').fill('ab1!');
    // The phone field is still empty, so its message stays first. "ab1!" has four characters, one
    // of them neither letter nor digit, so it breaks both password rules and the list grows to
    // three.
    await expect(login.locator('.error-message')).toHaveText(['请填写手机号码', '密码只能输入字母或数字', '密码至少需要6个字符']);
  });

  test('signs in: overlay, ordered fields, toast, stored ID, home feed as root, menu summary', async ({ page, server }) => {
    await openLogin(page);
    // Holding the reply back for 400 ms keeps the overlay up long enough to be seen; with an
    // instant answer it could be gone before the assertion looks.
    await server.fault({ operation: 'Login', delayMs: 400, times: 1 });
    await fillIn(page, '13800000003', 'talvoro123');
    await page.locator('app-login ion-button[type="submit"]').click();
    await expect(page.locator('ion-loading')).toContainText('登录验证中...');
    await expect(toast(page)).toContainText('登录成功');
    await expect(toast(page)).toHaveClass(/toast-bottom/);
    await expect(page).toHaveURL(/\/app\/green-list$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Read once, without retrying, so it has to follow the waits for the toast and the feed. toBe
    // is strict: the ID must be stored as the number 3, not as the text "3".
    expect(await readStorage(page, 'auth-token')).toBe(3);

    const [request] = await server.requestsTo('Login');
    expect(request.method).toBe('POST');
    // Fields are compared as a list of pairs, so a password sent before the phone would fail as
    // well as a wrong value.
    expect(request.fields).toEqual([
      ['phone', '13800000003'],
      ['password', 'talvoro123'],
    ]);
    // Polled because the menu's request may reach the server after the feed's address is already
    // showing.
    await expect.poll(async () => (await server.requestsTo('GetSideMenuModel')).map((entry) => entry.query)).toContain('MemberID=3');
    // The feed is the only page left.
    expect(await page.evaluate(() => document.querySelectorAll('ion-router-outlet#main-content > .ion-page').length)).toBe(1);
  });

  test('a wrong password is refused with the page kept as it was', async ({ page, server }) => {
    await openLogin(page);
    await fillIn(page, '13800000003', 'wrong1234');
    await page.locator('app-login ion-button[type="submit"]').click();
    await expect(toast(page)).toContainText('手机号或密码不正确');
    await expect(page).toHaveURL(/\/login$/);
    expect(await readStorage(page, 'auth-token')).toBeNull();
    await expect(page.locator('app-login ion-input[formcontrolname="phone"] input')).toHaveValue('13800000003');
    // An empty list proves something only after the refusal has been shown, which is why the toast
    // is awaited first.
    expect(await server.requestsTo('GetSideMenuModel')).toEqual([]);
  });

  test('after five wrong passwords the server’s wait is told, also for the right password', async ({ page, server }) => {
    await openLogin(page);
    const submit = page.locator('app-login ion-button[type="submit"]');
    // Each round waits until the server has counted the attempt and the overlay is gone, so
    // attempts can't overlap and the count stays exact. The passwords run from "wrong1234" to
    // "wrong5234".
    for (let i = 1; i <= 5; i++) {
      await fillIn(page, '13800000003', `wrong${i}234`);
      await submit.click();
      await expect.poll(async () => (await server.requestsTo('Login')).length).toBe(i);
      await expect(page.locator('ion-loading')).toHaveCount(0);
    }
    await fillIn(page, '13800000003', 'talvoro123');
    await submit.click();
    // Toasts from the earlier refusals may still be on screen, so this one is picked by its text.
    await expect(page.locator('ion-toast', { hasText: '尝试次数过多，请稍后再试' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    expect(await readStorage(page, 'auth-token')).toBeNull();
  });

  // The three cases are a dropped connection, an error status and a reply that can't be parsed.
  // The first key of the object goes into the title ("abort", "status", "body"), which keeps the
  // titles distinct, as Playwright requires.
  for (const fault of [{ abort: true }, { status: 500 }, { body: 'not json' }]) {
    test(`no usable reply (${Object.keys(fault)[0]}) removes the overlay, says so and keeps what was typed`, async ({ page, server }) => {
      await openLogin(page);
      await server.fault({ operation: 'Login', ...fault });
      await fillIn(page, '13800000003', 'talvoro123');
      await page.locator('app-login ion-button[type="submit"]').click();
      await expect(toast(page)).toContainText('网络错误，请稍后重试');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.locator('app-login ion-input[formcontrolname="phone"] input')).toHaveValue('13800000003');
      await expect(page.locator('app-login ion-input[formcontrolname="password"] input')).toHaveValue('talvoro123');
      expect(await readStorage(page, 'auth-token')).toBeNull();
    });
  }

  test('"注册!" opens sign-up; "忘记密码?" leads nowhere and keeps the login screen', async ({ page }) => {
    await openLogin(page);
    await page.locator('app-login').getByRole('button', { name: '忘记密码?' }).click();
    // This already holds before the tap, so the stronger proof is the next step: the sign-up
    // button on the same screen can still be used.
    await expect(page).toHaveURL(/\/login$/);
    await page.locator('app-login').getByRole('button', { name: '注册!' }).click();
    await expect(page).toHaveURL(/\/signup$/);
  });

  test('the password field toggles between masked and plain text', async ({ page }) => {
    await openLogin(page);
    const input = page.locator('app-login ion-input[formcontrolname="password"] input');
    await input.fill('talvoro123');
    await expect(input).toHaveAttribute('type', 'password');
    await page.locator('app-login .type-toggle').click();
    await expect(input).toHaveAttribute('type', 'text');
    await page.locator('app-login .type-toggle').click();
    await expect(input).toHaveAttribute('type', 'password');
    // Switching the type back and forth must not lose what was typed.
    await expect(input).toHaveValue('talvoro123');
    expect(await menuIsOpen(page)).toBe(false);
  });

  test('the eye takes taps on a square of at least 44 px while it is drawn 22 px', async ({ page }) => {
    await openLogin(page);
    const toggle = page.locator('app-login .type-toggle');
    // Polled: while the page slides in, the point may still belong to the page before.
    await expect.poll(async () => (await hitArea(toggle))?.width ?? 0).toBeGreaterThanOrEqual(44);
    // hitArea may give no result while the page is moving. Reading that as 0 makes the poll try
    // again instead of throwing.
    await expect.poll(async () => (await hitArea(toggle))?.height ?? 0).toBeGreaterThanOrEqual(44);
    const icon = await toggle.locator('img').boundingBox();
    expect(icon!.width).toBeLessThan(26);
    // A tap 20 px above the eye's centre, off the drawn icon, still shows the password.
    const input = page.locator('app-login ion-input[formcontrolname="password"] input');
    // A 22 px icon reaches 11 px from its centre and a 44 px target reaches 22 px, so a point 20
    // px up lies outside the drawing but inside the target.
    await page.mouse.click(icon!.x + icon!.width / 2, icon!.y + icon!.height / 2 - 20);
    await expect(input).toHaveAttribute('type', 'text');
  });
});

test.describe('WeChat sign-in', () => {
  // Must be called before openLogin: an init script runs ahead of the page's own scripts on later
  // page loads and does nothing for a page already loaded.
  async function withFakeWechat(page: Page, answer: { code: string } | { reason: string }): Promise<void> {
    // This function runs in the browser and can't see the test's variables, so the answer is
    // handed over as a serialised argument.
    await page.addInitScript((given) => {
      (window as unknown as { Wechat: unknown }).Wechat = {
        auth(scope: string, state: string, onSuccess: (result: { code: string }) => void, onFailure: (reason: string) => void) {
          // Keeps the arguments on window, where a test can read them back with evaluate.
          (window as unknown as { wechatAsked: unknown }).wechatAsked = [scope, state];
          // Answers after 50 ms, so the callbacks arrive asynchronously. The presence of "code"
          // decides between success and failure.
          setTimeout(() => ('code' in given ? onSuccess({ code: given.code }) : onFailure(given.reason)), 50);
        },
      };
    }, answer);
  }

  test('a new member sees "注册成功" and goes to getting started, not signed in', async ({ page, server }) => {
    await withFakeWechat(page, { code: 'wx-brand-new-person' });
    await openLogin(page);
    await page.locator('app-login').getByRole('button', { name: '用微信登录' }).click();
    await expect(toast(page)).toContainText('注册成功');
    await expect(page).toHaveURL(/\/getting-started\/31$/);
    // A new member gets no stored ID, unlike the existing member in the next test.
    expect(await readStorage(page, 'auth-token')).toBeNull();
    expect(await page.evaluate(() => (window as unknown as { wechatAsked: unknown }).wechatAsked)).toEqual([
      'snsapi_userinfo',
      expect.stringMatching(/^_\d{13}$/),
    ]);
    expect((await server.requestsTo('WechatLogin'))[0].fields).toEqual([['code', 'wx-brand-new-person']]);
    expect(await server.requestsTo('GetSideMenuModel')).toEqual([]);
  });

  test('an existing member is signed in', async ({ page, server }) => {
    await withFakeWechat(page, { code: 'wx-sample-member-2' });
    await openLogin(page);
    await page.locator('app-login').getByRole('button', { name: '用微信登录' }).click();
    await expect(toast(page)).toContainText('登录成功');
    await expect(page).toHaveURL(/\/app\/green-list$/);
    expect(await readStorage(page, 'auth-token')).toBe(2);
    await expect.poll(async () => (await server.requestsTo('GetSideMenuModel')).map((entry) => entry.query)).toContain('MemberID=2');
  });

  test('a WeChat code the server never answers is told, and the login screen stays', async ({ page, server }) => {
    // The same code signs member 2 in when the server replies, so the failure here comes from the
    // aborted request alone.
    await withFakeWechat(page, { code: 'wx-sample-member-2' });
    await openLogin(page);
    await server.fault({ operation: 'WechatLogin', abort: true });
    await page.locator('app-login').getByRole('button', { name: '用微信登录' }).click();
    await expect(toast(page)).toContainText('网络错误，请稍后重试');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    expect(await readStorage(page, 'auth-token')).toBeNull();
  });

  test('a refused code shows the refusal and keeps the login screen', async ({ page }) => {
    await withFakeWechat(page, { code: 'not-a-code' });
    await openLogin(page);
    await page.locator('app-login').getByRole('button', { name: '用微信登录' }).click();
    await expect(toast(page)).toContainText('微信登陆失败，请尝试其它登陆方式');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a failure reason from WeChat is appended to the failure text', async ({ page }) => {
    await withFakeWechat(page, { reason: '用户取消授权' });
    await openLogin(page);
    await page.locator('app-login').getByRole('button', { name: '用微信登录' }).click();
    // The reason takes the place of the advice that a refused code shows after the same opening
    // words.
    await expect(toast(page)).toContainText('微信登陆失败，用户取消授权');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('without WeChat on the device the failure toast shows and the overlay goes', async ({ page }) => {
    await openLogin(page);
    await page.locator('app-login').getByRole('button', { name: '用微信登录' }).click();
    // No fake is installed here, so window.Wechat is not defined by the test. The expected text
    // stops at the comma and leaves the reason open.
    await expect(toast(page)).toContainText('微信登陆失败，');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});
