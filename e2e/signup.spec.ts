/*
 * Drives the sign-up journey in a browser: the form with its texted code, the nickname and
 * password page, the tag page, then the home feed. Helpers bring the app to a starting point,
 * through the login screen or by address, and the tests go on from there. The server fixture has
 * two uses: fault() spoils the reply to a named operation, and requestsTo() returns what the app
 * sent. A fault must be set before the step that sends its request. The stored 'auth-token' marks
 * a signed-in member; it appears once the tag page is finished or skipped.
 */
import { Page } from '@playwright/test';
import { expect, openInApp, readStorage, seedStorage, test } from './support/fixtures';
import { hitArea } from './support/tap-target';

/**
 * Lookups start from a page's host element because class names such as .signup-btn occur on more
 * than one page, and Playwright refuses to click a locator that matches several elements.
 */
const signup = (page: Page) => page.locator('app-signup');
const signupInfo = (page: Page) => page.locator('app-signup-info');
const gettingStarted = (page: Page) => page.locator('app-getting-started');
/**
 * The control name sits on ion-input, but fill(), focus() and toHaveValue() need the native input
 * inside it.
 */
const field = (host: ReturnType<Page['locator']>, name: string) => host.locator(`ion-input[formcontrolname="${name}"] input`);

/** Opens a page of the sign-up journey by its address, signed out. */
async function openByAddress(page: Page, path: string): Promise<void> {
  // Storage belongs to an origin, so the app has to be opened once before it can be seeded. With
  // 'first-token' set, the start leads to the login screen instead of the walkthrough.
  await page.goto('/');
  await seedStorage(page, { 'first-token': true });
  // Waits until the start has settled; its own redirect could otherwise overtake the address
  // opened next.
  await expect(page).toHaveURL(/\/login$/);
  await openInApp(page, path);
}

/** A WeChat facility that hands over a code for a person the server does not know yet. */
async function newWechatMember(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, but only on later navigations, so this
  // helper has to be called before openSignup.
  await page.addInitScript(() => {
    (window as unknown as { Wechat: unknown }).Wechat = {
      // The timer makes the answer arrive after auth() has returned. Success is the stub's only
      // outcome.
      auth: (_scope: string, _state: string, onSuccess: (result: { code: string }) => void) =>
        setTimeout(() => onSuccess({ code: 'wx-someone-new' }), 20),
    };
  });
}

async function openSignup(page: Page): Promise<void> {
  await page.goto('/');
  await seedStorage(page, { 'first-token': true });
  await expect(page).toHaveURL(/\/login$/);
  // Enters through the login screen's button, as a person would, rather than by address.
  await page.locator('app-login').getByRole('button', { name: '注册!' }).click();
  await expect(page).toHaveURL(/\/signup$/);
}

/** Asks a code for a new number and signs up with another one. */
async function signUpWithWrongCode(page: Page): Promise<void> {
  await openSignup(page);
  await signup(page).locator('ion-input[formcontrolname="phone"] input').fill('13912345679');
  await signup(page).locator('.code-button').click();
  // The toast shows that the code request has been answered, so the wrong code is typed for a
  // number that has already been sent one.
  await expect(page.locator('ion-toast')).toContainText('发送成功');
  await signup(page).locator('ion-input[formcontrolname="smscode"] input').fill('000000');
  // Returns without waiting for the reply; each caller waits for the outcome it checks.
  await signup(page).locator('.signup-btn').click();
}

test.describe('sign-up', () => {
  test('the whole journey: code, sign-up, nickname and password, tags, home feed', async ({ page, server, request }) => {
    await openSignup(page);
    const mobile = '13912345678';
    await signup(page).locator('ion-input[formcontrolname="phone"] input').fill(mobile);
    await signup(page).locator('.code-button').click();
    await expect(page.locator('ion-toast')).toContainText('发送成功');
    // The countdown starts at 60. Accepting 59 and 58 as well leaves about two seconds between its
    // start and this look.
    await expect(signup(page).locator('.code-button')).toHaveText(/^获取验证码\((60|59|58)\)$/);
    // The test server tells which code it made for this number, in place of reading the text
    // message.
    const { code } = await (await request.get(server.url + '__test/sms?mobile=' + mobile)).json();
    expect(code).toMatch(/^\d{6}$/);
    const [sent] = await server.requestsTo('SendCode');
    // Fields are name and value pairs in sending order, so an extra field would fail here as well
    // as a wrong value.
    expect(sent.fields).toEqual([['PhoneNumber', mobile]]);

    await signup(page).locator('ion-input[formcontrolname="smscode"] input').fill(code);
    await signup(page).locator('.signup-btn').click();
    await expect(page).toHaveURL(/\/signup-info$/);
    const [signed] = await server.requestsTo('Signup');
    expect(signed.fields.map(([name]) => name)).toEqual(['PhoneNumber', 'SentSMSCode', 'Identifier', 'SMSCode']);
    // Index 1 is SentSMSCode. The code that was sent must not be readable in it; the typed one
    // travels separately as SMSCode.
    expect(String(signed.fields[1][1])).not.toContain(code);

    const info = page.locator('app-signup-info');
    await info.locator('ion-input[formcontrolname="nickname"] input').fill('新来的绿友');
    await info.locator('ion-input[formcontrolname="password"] input').fill('green123');
    // Differs from the password only in the case of one letter, so the comparison has to be
    // case-sensitive. The array form below also requires that this is the only error line.
    await info.locator('ion-input[formcontrolname="confirm_password"] input').fill('Green123');
    await expect(info.locator('.error-message')).toHaveText(['两次密码输入不一致']);
    await info.locator('ion-input[formcontrolname="confirm_password"] input').fill('green123');
    await expect(info.locator('.error-message')).toHaveCount(0);
    await info.locator('.signup-btn').click();
    await expect(page.locator('ion-toast', { hasText: '注册成功' })).toBeVisible();
    await expect(page).toHaveURL(/\/getting-started\/\d+$/);
    // The new member's ID is the number that ends the address, for example 31 in
    // /getting-started/31. It is compared below with the saved request and the stored token.
    const memberID = Number(/(\d+)$/.exec(page.url())![1]);

    const start = page.locator('app-getting-started');
    await expect(start.locator('.tag-tile').first().locator('img')).toHaveAttribute('src', /\/Upload\/Tag\/0\.jpg$/);
    await expect(start.locator('.done-button')).toHaveAttribute('disabled', '');
    // The third tile is ticked before the first, so that the order check below means something:
    // with a catalogue in ascending ID order, IDs sent in click order would come out descending.
    await start.locator('.tag-tile').nth(2).click();
    await start.locator('.tag-tile').nth(0).click();
    await expect(start.locator('.done-button')).not.toHaveAttribute('disabled', '');
    await start.locator('.done-button').click();
    await expect(page).toHaveURL(/\/app\/green-list$/);
    const [saved] = await server.requestsTo('AddMemberAttribute');
    expect(saved.fields[1][0]).toBe('Tag');
    const ids = String(saved.fields[1][1]).split(',').map(Number);
    // Sorts a copy, because sort() works in place and would otherwise compare the list with
    // itself. The comparator makes it numeric; the default order would put 10 before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(saved.fields[0]).toEqual(['MemberID', String(memberID)]);
    // The token is a number, while the request above carries the same ID as text. toBe is strict
    // and would refuse a stored string.
    expect(await readStorage(page, 'auth-token')).toBe(memberID);
  });

  test('a code request that fails in transport stops the countdown and frees the button', async ({ page, server }) => {
    await openSignup(page);
    await signup(page).locator('ion-input[formcontrolname="phone"] input').fill('13912345670');
    // The 300 ms delay keeps the request open long enough for the running countdown to be seen
    // before the 502 ends it.
    await server.fault({ operation: 'SendCode', status: 502, delayMs: 300, times: 1 });
    await signup(page).locator('.code-button').click();
    await expect(signup(page).locator('.code-button')).toHaveText(/^获取验证码\(\d+\)$/);
    // A plain string must match the whole label, so a countdown still showing would fail. The
    // label has to return within the assertion's timeout, well before 60 seconds could run out.
    await expect(signup(page).locator('.code-button')).toHaveText('获取验证码');
    await expect(signup(page).locator('.code-button')).not.toHaveAttribute('disabled', '');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toContainText('网络错误，请稍后重试');
    await expect(signup(page).locator('ion-input[formcontrolname="phone"] input')).toHaveValue('13912345670');
  });

  test('the get-code button takes taps on a band 44 px high while it is drawn one line high', async ({ page, server }) => {
    await openSignup(page);
    const button = signup(page).locator('.code-button');
    // Polled: while the page slides in, the point may still belong to the page before.
    await expect.poll(async () => (await hitArea(button))?.width ?? 0).toBeGreaterThanOrEqual(44);
    // A missing area counts as 0, so the poll goes on instead of throwing.
    await expect.poll(async () => (await hitArea(button))?.height ?? 0).toBeGreaterThanOrEqual(44);
    // Measured after the polls, when the page has come to rest, because the click below uses these
    // coordinates.
    const drawn = await button.boundingBox();
    // A height under 30 px puts the lower edge less than 15 px from the centre. A point 20 px
    // below is therefore off the drawn button, yet inside the 22 px that half of a 44 px band
    // covers.
    expect(drawn!.height).toBeLessThan(30);
    await signup(page).locator('ion-input[formcontrolname="phone"] input').fill('13912345671');
    // 20 px below the label's centre, off the drawn button.
    await page.mouse.click(drawn!.x + drawn!.width / 2, drawn!.y + drawn!.height / 2 + 20);
    await expect(button).toHaveText(/^获取验证码\(\d+\)$/);
    // Polled because the countdown may show before the server has noted the request. Exactly 1
    // also rules out a tap that counts twice.
    await expect.poll(async () => (await server.requestsTo('SendCode')).length).toBe(1);
  });

  test('a wrong code is refused and the page stays', async ({ page }) => {
    await signUpWithWrongCode(page);
    await expect(page.locator('ion-toast', { hasText: '验证码错误' })).toBeVisible();
    await expect(page).toHaveURL(/\/signup$/);
  });

  test("a wrong code's toast goes with the sign-up page: the login page opened from it shows none", async ({ page }) => {
    await signUpWithWrongCode(page);
    const wrongCode = page.locator('ion-toast', { hasText: '验证码错误' });
    // Must be seen first: the count of 0 below would also hold before the toast had come up.
    await expect(wrongCode).toBeVisible();
    await signup(page).locator('.login-btn').click();
    await expect(page).toHaveURL(/\/login$/);
    // Left on its own it would last its 2 s.
    await expect(wrongCode).toHaveCount(0, { timeout: 1000 });
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('the legal modals ask their text by its encoded name, run no script and close', async ({ page, server }) => {
    await openSignup(page);
    // With no times given, this reply serves both modals. The image handler and the script set
    // different values, 1 and 2, so a failure tells which of them ran.
    await server.fault({
      operation: 'GetInfo',
      body: JSON.stringify({
        Content:
          '<h3 class="legal-title">标题</h3><p class="legal-text">正文</p><img src=x onerror="window.hacked=1"><script>window.hacked=2</script>',
      }),
    });
    await signup(page).locator('.legal-action', { hasText: '隐私政策' }).click();
    const modal = page.locator('app-privacy-policy-page');
    await expect(modal.locator('.legal-title')).toHaveText('标题');
    // The name goes out as percent-encoded UTF-8, three bytes to a character, so these four
    // characters become twelve escapes.
    expect((await server.requestsTo('GetInfo'))[0].query).toBe('InfoName=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96');
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    await modal.getByRole('button', { name: '关闭' }).click();
    // The first modal has to leave the DOM before the next link is clicked, or it could still
    // cover it.
    await expect(modal).toHaveCount(0);
    await signup(page).locator('.legal-action', { hasText: '使用条款' }).click();
    await expect(page.locator('app-terms-of-service-page .legal-text')).toHaveText('正文');
    expect((await server.requestsTo('GetInfo'))[1].query).toBe('InfoName=%E4%BD%BF%E7%94%A8%E6%9D%A1%E6%AC%BE');
  });

  test('a new WeChat member skips the tags: signed in without a save', async ({ page, server }) => {
    await newWechatMember(page);
    await openSignup(page);
    await signup(page).locator('.wechat-btn').click();
    await expect(page).toHaveURL(/\/getting-started\/\d+$/);
    const memberID = Number(/(\d+)$/.exec(page.url())![1]);
    await expect(page.locator('app-getting-started .tag-tile').first()).toBeVisible();
    await page.locator('app-getting-started .skip-button').click();
    await expect(page).toHaveURL(/\/app\/green-list$/);
    expect(await readStorage(page, 'auth-token')).toBe(memberID);
    // Skipping sends no save at all, although the token has been stored.
    expect(await server.requestsTo('AddMemberAttribute')).toEqual([]);
    await expect
      .poll(async () => (await server.requestsTo('GetSideMenuModel')).map((entry) => entry.query))
      .toContain('MemberID=' + memberID);
  });

  test('getting started opened by its address alone signs nobody in', async ({ page }) => {
    await page.goto('/');
    await seedStorage(page, { 'first-token': true });
    await page.evaluate(() => {
      // pushState alone tells the router nothing; the popstate event makes the running app go to
      // the address without a reload.
      history.pushState({}, '', '/getting-started/3');
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    });
    await page.locator('app-getting-started .skip-button').click();
    await expect(page).toHaveURL(/\/login$/);
    // The 3 in the address does not count as a sign-in.
    expect(await readStorage(page, 'auth-token')).toBeNull();
  });

  test('a touched empty confirmation shows its own line and, below the pair, the mismatch', async ({ page }) => {
    await openByAddress(page, '/signup-info');
    await field(signupInfo(page), 'password').fill('green123');
    // Focusing the field and then leaving it marks it as touched while it is still empty. The
    // nickname only receives the focus, so it adds no error line of its own.
    await field(signupInfo(page), 'confirm_password').focus();
    await field(signupInfo(page), 'nickname').focus();
    await expect(signupInfo(page).locator('.error-message')).toHaveText(['请再次输入密码', '两次密码输入不一致']);
    // The mismatch line sits under the confirmation's own line.
    const [own, pair] = await signupInfo(page)
      .locator('.error-message')
      .evaluateAll((lines) => lines.map((line) => line.getBoundingClientRect().top));
    expect(pair).toBeGreaterThan(own);
    await expect(signupInfo(page).locator('.signup-btn')).toHaveAttribute('disabled', '');
  });

  // Each row says how to reach a form, what to type by control name, and which address must remain
  // after the failure.
  const writes = [
    {
      operation: 'Signup',
      open: openSignup,
      host: signup,
      fields: { phone: '13912345672', smscode: '123456' },
      submit: '.signup-btn',
      url: /\/signup$/,
    },
    {
      operation: 'SignupInfo',
      open: (page: Page) => openByAddress(page, '/signup-info'),
      host: signupInfo,
      fields: { nickname: '绿友', password: 'green123', confirm_password: 'green123' },
      submit: '.signup-btn',
      url: /\/signup-info$/,
    },
  ];
  for (const write of writes) {
    // Three replies the app cannot use: a broken connection, an error status and a body that is
    // not JSON. Two rows times three faults give six tests, and the fault's key keeps their titles
    // distinct, which Playwright requires.
    for (const fault of [{ abort: true }, { status: 500 }, { body: 'not json' }]) {
      test(`${write.operation} without a usable reply (${Object.keys(fault)[0]}) is told and keeps what was typed`, async ({
        page,
        server,
      }) => {
        await write.open(page);
        // The Signup row asks for no code first; the test needs only a filled form, as the spoiled
        // reply says nothing about the code.
        for (const [name, value] of Object.entries(write.fields)) await field(write.host(page), name).fill(value);
        await server.fault({ operation: write.operation, ...fault });
        await write.host(page).locator(write.submit).click();
        await expect(page.locator('ion-toast')).toContainText('网络错误，请稍后重试');
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await expect(page).toHaveURL(write.url);
        for (const [name, value] of Object.entries(write.fields)) await expect(field(write.host(page), name)).toHaveValue(value);
      });
    }
  }

  test('getting started draws its title and subtitle white on its dark page', async ({ page }) => {
    await openByAddress(page, '/getting-started/31');
    for (const selector of ['.choice-title', '.choice-subtitle']) {
      // toHaveCSS reads the computed style, which gives colours as rgb() and not by name.
      await expect(gettingStarted(page).locator(selector)).toHaveCSS('color', 'rgb(255, 255, 255)');
    }
  });

  test('a tag catalogue that fails is told; "跳过" still leads on', async ({ page, server }) => {
    // Set before the journey starts, because the tag page asks for its catalogue as it opens.
    await server.fault({ operation: 'GetTagList', status: 500 });
    await newWechatMember(page);
    await openSignup(page);
    await signup(page).locator('.wechat-btn').click();
    await expect(page).toHaveURL(/\/getting-started\/\d+$/);
    await expect(page.locator('ion-toast', { hasText: '网络错误，请稍后重试' })).toBeVisible();
    // Checked after the toast, since no tiles would be there before the reply either.
    await expect(gettingStarted(page).locator('.tag-tile')).toHaveCount(0);
    await gettingStarted(page).locator('.skip-button').click();
    await expect(page).toHaveURL(/\/app\/green-list$/);
  });

  test('a tag save that fails is told, the overlay goes and the ticked tiles stay', async ({ page, server }) => {
    await newWechatMember(page);
    await openSignup(page);
    await signup(page).locator('.wechat-btn').click();
    await expect(page).toHaveURL(/\/getting-started\/\d+$/);
    await gettingStarted(page).locator('.tag-tile').nth(1).click();
    await server.fault({ operation: 'AddMemberAttribute', abort: true });
    await gettingStarted(page).locator('.done-button').click();
    await expect(page.locator('ion-toast', { hasText: '网络错误，请稍后重试' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(gettingStarted(page).locator('.tag-tile').nth(1)).toHaveClass(/checkbox-checked/);
    await expect(page).toHaveURL(/\/getting-started\/\d+$/);
    // A failed save does not sign the member in: the token is still absent, and the ticked tile
    // allows another try.
    expect(await readStorage(page, 'auth-token')).toBeNull();
  });
});
