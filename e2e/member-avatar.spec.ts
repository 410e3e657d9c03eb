/*
 * Checks how a member without a picture appears on the profile, in the settings, in the side menu
 * and in the search. Each test creates and names a member through the server, opens the profile as
 * that member and moves on to the screen in question. The placeholder is then compared with the
 * width of the box around it, measured on the spot, so no size is fixed here. One test also
 * uploads a picture and compares the layout before and after.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, openInApp, openMenu, openOwnProfile, test } from './support/fixtures';

/** A new member, as sign-up leaves one: the server holds an empty avatar address. */
async function newMember(request: APIRequestContext, server: { url: string }, nickName: string): Promise<number> {
  // The member comes from a WeChat sign-in, and the returned MemberID is what the renaming and the
  // later steps work with.
  const login = await request.post(server.url + 'api/WebAPI/WechatLogin', { multipart: { code: 'wx-new-sprout' } });
  const { MemberID } = await login.json();
  const named = await request.post(server.url + 'api/WebAPI/UploadMember?Type=NickName', {
    multipart: { ID: String(MemberID), Value: nickName },
  });
  // The tests find the member by this nickname, so a refused renaming should stop the test here
  // and not surface later as a missing row.
  expect((await named.json()).success).toBe(true);
  return MemberID;
}

/** An avatar without a picture: its placeholder box at full size, square, and nothing turning in it. */
async function expectStillPlaceholder(avatar: Locator, width: number): Promise<void> {
  await expect(avatar).not.toHaveClass(/img-loaded/);
  await expect(avatar.locator('.spinner')).toBeHidden();
  // Polled because the box may still be changing while the page settles. Comparing both sides with
  // one width proves the size and the square shape together.
  await expect
    .poll(async () => {
      const box = (await avatar.boundingBox())!;
      return [Math.round(box.width), Math.round(box.height)];
    })
    .toEqual([width, width]);
}

async function width(locator: Locator): Promise<number> {
  // Rounded in the same way as in expectStillPlaceholder, so fractions of a pixel don't make equal
  // boxes differ.
  return Math.round((await locator.boundingBox())!.width);
}

async function png(): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  // The picture is 300 by 200, not square like the placeholder, so a box that took its shape from
  // the picture would change height and move what lies below.
  const buffer = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#2a6' } })
    .png()
    .toBuffer();
  return { name: 'me.png', mimeType: 'image/png', buffer };
}

const profile = (page: Page) => page.locator('app-member-details').last();

test.describe('a member without an avatar', () => {
  test('the own profile shows the full placeholder, without a spinner; the avatar arriving later moves nothing', async ({
    page,
    server,
    request,
  }) => {
    const memberID = await newMember(request, server, '绿芽新人');
    await openOwnProfile(page, memberID);
    await expect(profile(page).locator('.member-name')).toHaveText('绿芽新人');
    const avatar = profile(page).locator('.member-avatar');
    await expectStillPlaceholder(avatar, await width(profile(page).locator('.avatar-box')));
    // Measured before the upload, to be compared with the same box afterwards.
    const counters = await profile(page).locator('.member-counters').boundingBox();

    // The listener is set up before the tap and awaited after it. Awaiting it first would block
    // the test, and starting it after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await profile(page).locator('.avatar-button').click();
    await (await chooser).setFiles(await png());
    await expect(avatar).toHaveClass(/img-loaded/);
    // Compared without rounding, so even a shift of part of a pixel fails.
    expect(await profile(page).locator('.member-counters').boundingBox()).toEqual(counters);
  });

  test('the settings show the full placeholder, without a spinner, inside its ring', async ({ page, server, request }) => {
    const memberID = await newMember(request, server, '绿芽新人');
    await openOwnProfile(page, memberID);
    await profile(page).locator('.settings-button').click();
    const settings = page.locator('app-member-setting');
    // The name shows that the settings have their data; before that, a placeholder would prove
    // nothing about a missing picture.
    await expect(settings.locator('.field-value').first()).toHaveText('绿芽新人');
    await expectStillPlaceholder(settings.locator('.setting-avatar'), await width(settings.locator('.avatar-box')));
  });

  test('the side menu and the member search show the placeholder, without a spinner', async ({ page, server, request }) => {
    const memberID = await newMember(request, server, '绿芽新人');
    await openOwnProfile(page, memberID);
    await openMenu(page);
    const menu = page.locator('ion-menu');
    await expect(menu.locator('.user-name')).toHaveText('绿芽新人');
    await expectStillPlaceholder(menu.locator('.user-avatar-image'), await width(menu.locator('.user-avatar')));

    // Closed without animation, so the menu is out of the way before the next page opens. The cast
    // is needed because close belongs to Ionic's menu element and not to the general element type.
    await menu.evaluate((element) => (element as unknown as { close(animated: boolean): Promise<boolean> }).close(false));
    await openInApp(page, '/search/member');
    const input = page.locator('app-search ion-searchbar input');
    await input.fill('绿芽新人');
    await input.press('Enter');
    // Rows are narrowed by nickname, since the search may list other members too.
    const hit = page.locator('app-search .member-hit', { hasText: '绿芽新人' });
    await expect(hit).toBeVisible();
    await expectStillPlaceholder(hit.locator('app-image-shell'), await width(hit.locator('.member-avatar')));
  });
});
