import { TestBed } from '@angular/core/testing';
import { Tools } from '../tools/tools';
import { ShareService } from './share.service';

const payload = { message: '绿萝', subject: 'Talvoro', url: 'https://www.talvoro.com/' };

function setUp(browser: { share?: unknown; clipboard?: unknown }) {
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [{ provide: Tools, useValue: { presentToast: (text: string) => (toasts.push(text), Promise.resolve()) } }],
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The whole `navigator` is replaced, so a part left out of `browser` reads as undefined, just as
  // in a browser lacking it.
  vi.stubGlobal('navigator', { share: browser.share, clipboard: browser.clipboard });
  return { share: TestBed.inject(ShareService), toasts };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('ShareService in a browser', () => {
  it('uses the share sheet where there is one, and copies nothing', async () => {
    const share = vi.fn(() => Promise.resolve());
    const writeText = vi.fn(() => Promise.resolve());
    const { share: service, toasts } = setUp({ share, clipboard: { writeText } });
    await service.share(payload);
    expect(share).toHaveBeenCalledWith({ title: 'Talvoro', text: '绿萝', url: payload.url, files: undefined });
    expect(writeText).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it.each([
    ['copies the link', { writeText: () => Promise.resolve() }, '链接已复制'],
    [
      'says so when the copy is refused',
      { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
      '复制链接失败',
    ],
    ['says so when there is no clipboard', undefined, '复制链接失败'],
  ])('without a share sheet %s', async (_title, clipboard, toast) => {
    // With no clipboard in the row this stays undefined and so does `navigator.clipboard`; the
    // service then fails before any write, and only the toast can be checked.
    const writeText = clipboard && vi.fn(clipboard.writeText);
    const { share, toasts } = setUp({ clipboard: writeText && { writeText } });
    await share.share(payload);
    if (writeText) expect(writeText).toHaveBeenCalledWith(payload.url);
    expect(toasts).toEqual([toast]);
  });
});
