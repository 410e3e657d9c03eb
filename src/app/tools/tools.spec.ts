/*
 * Runs `Tools` with the real router over three blank routes, while toasts and sheets are fakes.
 * Each toast made lands in `toasts`, and `shown()` reads which of them are on screen. Sheets are
 * announced by events that bubble to the document, where `Tools` listens. The tests interleave
 * these with navigations to check when a toast is shown, held back, dismissed or removed unseen.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { Tools, resizeImage } from './tools';

@Component({ template: '' })
class BlankPage {}

/** A toast as the kit makes it: shown on present, gone on dismiss or at its end. */
function fakeToast(options: { message: string }) {
  // The promise executor runs at once, so `gone` is assigned before `dismiss` can call it.
  let gone!: () => void;
  const dismissed = new Promise<void>((resolve) => (gone = resolve));
  // No timer runs for the duration: a toast stays shown until something calls `dismiss`, which
  // puts its end under the test's control.
  const toast = {
    message: options.message,
    shown: false,
    present: vi.fn(async () => void (toast.shown = true)),
    dismiss: vi.fn(async () => {
      toast.shown = false;
      // Resolves what `onDidDismiss` returned, on which `Tools` drops the toast's entry from
      // `raised`.
      gone();
      return true;
    }),
    onDidDismiss: () => dismissed,
    remove: vi.fn(),
    style: {} as { visibility?: string },
  };
  return toast;
}

/** An action sheet opening and closing, as the kit tells of it on the document. */
function openSheet() {
  const sheet = document.createElement('ion-action-sheet');
  let close!: () => void;
  const closed = new Promise<void>((resolve) => (close = resolve));
  // `Tools` awaits `onDidDismiss` on the event's target, so the element itself has to carry it.
  Object.assign(sheet, { onDidDismiss: () => closed });
  // The sheet must be attached: its events reach the document only by bubbling, and `Tools`
  // disregards a sheet that is not connected.
  document.body.appendChild(sheet);
  sheet.dispatchEvent(new CustomEvent('ionActionSheetWillPresent', { bubbles: true }));
  return {
    close: async () => {
      // Sent while the sheet is still attached, or it would not bubble to the document. `Tools`
      // has thus forgotten the sheet before `closed` wakes the toasts waiting on it.
      sheet.dispatchEvent(new CustomEvent('ionActionSheetDidDismiss', { bubbles: true }));
      close();
      sheet.remove();
      await closed;
    },
  };
}

describe('Tools', () => {
  let toasts: ReturnType<typeof fakeToast>[];
  const create = vi.fn(async (options: { message: string }) => {
    const toast = fakeToast(options);
    toasts.push(toast);
    return toast;
  });
  let tools: Tools;
  let router: Router;
  const shown = () => toasts.filter((toast) => toast.shown).map((toast) => toast.message);
  // A timer fires only after the queued promise callbacks have run, so chains of already resolved
  // promises are finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    toasts = [];
    // Clears the recorded calls but keeps the implementation, as `create` is shared by the tests.
    create.mockClear();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'a', component: BlankPage },
          { path: 'b', component: BlankPage },
          { path: 'c', component: BlankPage },
        ]),
        { provide: ToastController, useValue: { create } },
      ],
    });
    // Injected before any test acts, because the constructor is what subscribes to the router and
    // to the sheet events.
    tools = TestBed.inject(Tools);
    router = TestBed.inject(Router);
  });

  describe('presentToast', () => {
    it('shows the text at the bottom, raised, for 2000 ms, by default', async () => {
      await tools.presentToast('登录成功');
      expect(create).toHaveBeenCalledWith({ message: '登录成功', position: 'bottom', duration: 2000, cssClass: 'toast-bottom' });
      expect(shown()).toEqual(['登录成功']);
    });

    it('takes a position and a class when given', async () => {
      await tools.presentToast('x', 'top', 'other');
      expect(create).toHaveBeenCalledWith({ message: 'x', position: 'top', duration: 2000, cssClass: 'other' });
    });
  });

  describe('a toast belongs to the page that raised it', () => {
    it('leaving the page takes its toast away, also one still being made; one raised on the new page stays', async () => {
      await router.navigateByUrl('/a');
      await tools.presentToast('验证码错误');
      // Not awaited, so the navigation is asked for while this toast is being made. If its entry
      // has left `raised` by the time it is made, `present` removes it without showing it.
      const beingMade = tools.presentToast('发送成功');
      const leaving = router.navigateByUrl('/b');
      await beingMade;
      await leaving;
      await tools.presentToast('网络错误，请稍后重试');
      expect(shown()).toEqual(['网络错误，请稍后重试']);
    });

    it('a toast of an action that leaves the page is seen on the page it opens, and goes when that one is left', async () => {
      await router.navigateByUrl('/a');
      // The entry is in `raised`, marked `leaving`, before the call returns, so the start of the
      // next navigation spares it.
      void tools.presentToastOnLeaving('已成功删除');
      await router.navigateByUrl('/b');
      await settle();
      expect(shown()).toEqual(['已成功删除']);
      // The end of the navigation to '/b' cleared `leaving`, so this one dismisses the toast like
      // any other.
      await router.navigateByUrl('/c');
      expect(shown()).toEqual([]);
    });
  });

  describe('a toast never covers a sheet', () => {
    it('a sheet that opens takes away the toast on screen', async () => {
      await tools.presentToast('已喜欢');
      const sheet = openSheet();
      // No wait is needed: the event is handled synchronously, and the fake's `dismiss` clears
      // `shown` before it returns.
      expect(shown()).toEqual([]);
      // Gone at once, not after sliding out over the sheet.
      expect(toasts[0].style.visibility).toBe('hidden');
      await sheet.close();
    });

    it('a toast raised while a sheet is open waits for it to go, unless its page is left meanwhile', async () => {
      await router.navigateByUrl('/a');
      const sheet = openSheet();
      const waiting = tools.presentToast('已关注');
      void tools.presentToast('已取消关注');
      await settle();
      expect(shown()).toEqual([]);
      await sheet.close();
      await waiting;
      expect(shown()).toEqual(['已关注', '已取消关注']);

      // Opening this sheet also dismisses the two toasts just shown, so the last check starts with
      // none on screen.
      const next = openSheet();
      const dropped = tools.presentToast('链接已复制');
      await settle();
      // Leaving takes the entry out of `raised`, but `present` still awaits the sheet. `dropped`
      // can settle only after the sheet closes, and the toast is then removed instead of
      // presented.
      await router.navigateByUrl('/b');
      await next.close();
      await dropped;
      expect(shown()).toEqual([]);
      expect(toasts.at(-1)!.remove).toHaveBeenCalled();
    });
  });

  describe('presentFailure', () => {
    it('says a failure once while its toast lasts, and again once that toast has gone', async () => {
      // The first call adds its entry before it awaits anything, so the second finds a failure
      // already raised and resolves without making a toast.
      await Promise.all([tools.presentFailure(), tools.presentFailure()]);
      expect(shown()).toEqual(['网络错误，请稍后重试']);
      await router.navigateByUrl('/a');
      await tools.presentFailure('发生未知错误');
      expect(shown()).toEqual(['发生未知错误']);
      void toasts.at(-1)!.dismiss();
      // The entry goes in a callback on `onDidDismiss`. Without this wait the next failure could
      // still count as a repeat and show nothing.
      await settle();
      await tools.presentFailure();
      expect(shown()).toEqual(['网络错误，请稍后重试']);
    });
  });
});

describe('resizeImage', () => {
  // The size serves as both height and width. A null or undefined address gives undefined, so no
  // query is built onto a missing picture.
  it.each([
    ['http://host/Upload/a.jpg', 400, 'http://host/Upload/a.jpg?x-oss-process=image/resize,m_fill,h_400,w_400'],
    ['http://host/a.jpg', 50, 'http://host/a.jpg?x-oss-process=image/resize,m_fill,h_50,w_50'],
    ['', 400, undefined],
    [undefined, 400, undefined],
    [null, 100, undefined],
  ])('%j at %i gives %j', (url, size, expected) => {
    expect(resizeImage(url, size)).toBe(expected);
  });
});
