/*
 * Checks in a browser the walkthrough that a visitor meets at "/": its slides, its skip button,
 * its ways on to sign-up and login, and the side menu staying shut. Each test loads "/" itself, so
 * none relies on the slide another left. The class last-slide-active on app-walkthrough marks the
 * last slide, and tests wait for it before judging what that slide shows or hides.
 */
import { expect, menuIsOpen, test } from './support/fixtures';

test.describe('walkthrough', () => {
  test('shows two slides with their pictures, and "跳过" leads to the last one', async ({ page }) => {
    await page.goto('/');
    const walkthrough = page.locator('app-walkthrough');
    await expect(walkthrough.locator('.slide-title').first()).toHaveText('欢迎来到绿色的世界！');
    await expect(walkthrough.locator('app-image-shell.illustration-image').first()).toHaveClass(/img-loaded/);
    await expect(walkthrough.locator('app-image-shell img').first()).toHaveAttribute('src', /\/Upload\/Walkthrough\/1\.svg$/);
    await expect(walkthrough.locator('.swiper-pagination-bullet')).toHaveCount(2);
    await expect(walkthrough.locator('.swiper-pagination')).toBeVisible();

    await walkthrough.getByRole('button', { name: '跳过' }).click();
    await expect(walkthrough).toHaveClass(/last-slide-active/);
    await expect(walkthrough.locator('.swiper-pagination')).toBeHidden();
    // Reads the CSS property itself, so the button must still be in the page; toBeHidden would
    // also pass if it were gone.
    await expect(walkthrough.locator('.skip-walkthrough-button')).toHaveCSS('visibility', 'hidden');
    await expect(walkthrough.getByText('现在是时候开始了')).toBeInViewport();
  });

  test('swiping back from the last slide brings back the pager and "跳过"', async ({ page }) => {
    await page.goto('/');
    const walkthrough = page.locator('app-walkthrough');
    await walkthrough.getByRole('button', { name: '跳过' }).click();
    await expect(walkthrough).toHaveClass(/last-slide-active/);
    // Moves back through the Swiper instance held on the element, so no touch gesture has to be
    // imitated; the cast is needed because DOM types know no such property.
    await page.evaluate(() =>
      (document.querySelector('.walkthrough-slides') as unknown as { swiper: { slidePrev(): void } }).swiper.slidePrev(),
    );
    await expect(walkthrough).not.toHaveClass(/last-slide-active/);
    await expect(walkthrough.locator('.skip-walkthrough-button')).toHaveCSS('visibility', 'visible');
  });

  test('"进入" opens the sign-up page and "这里登录" the login page, above the walkthrough', async ({ page }) => {
    await page.goto('/');
    const walkthrough = page.locator('app-walkthrough');
    await walkthrough.getByRole('button', { name: '跳过' }).click();
    await walkthrough.getByRole('button', { name: '进入' }).click();
    await expect(page).toHaveURL(/\/signup$/);
    await page.goBack();
    // Waits until the walkthrough is back before its other button is clicked.
    await expect(page).toHaveURL(/\/walkthrough$/);
    await walkthrough.getByRole('button', { name: '这里登录' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login')).toBeVisible();
  });

  test('the side menu cannot be opened on the walkthrough, nor on the login page after it', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('app-walkthrough')).toBeVisible();
    const tryToOpen = () =>
      page.evaluate(() => (document.querySelector('ion-menu') as unknown as { open(animated: boolean): Promise<boolean> }).open(false));
    await expect.poll(tryToOpen).toBe(false);
    // The poll accepts a false that follows a true, so the menu's actual state is checked too.
    expect(await menuIsOpen(page)).toBe(false);
    await page.locator('app-walkthrough .skip-walkthrough-button').click();
    await page.locator('app-walkthrough').getByRole('button', { name: '这里登录' }).click();
    await expect(page.locator('app-login')).toBeVisible();
    // Asked once, without polling: the very first answer must be false.
    expect(await tryToOpen()).toBe(false);
  });
});
