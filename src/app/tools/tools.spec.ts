import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { Tools, resizeImage } from './tools';

describe('Tools', () => {
  const present = vi.fn(() => Promise.resolve());
  const create = vi.fn((_options: unknown) => Promise.resolve({ present }));
  let tools: Tools;

  beforeEach(() => {
    create.mockClear();
    present.mockClear();
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: { create } }] });
    tools = TestBed.inject(Tools);
  });

  describe('presentToast', () => {
    it('shows the text at the bottom, raised, for 2000 ms, by default', async () => {
      await tools.presentToast('登录成功');
      expect(create).toHaveBeenCalledWith({ message: '登录成功', position: 'bottom', duration: 2000, cssClass: 'toast-bottom' });
      expect(present).toHaveBeenCalledTimes(1);
    });

    it('takes a position and a class when given', async () => {
      await tools.presentToast('x', 'top', 'other');
      expect(create).toHaveBeenCalledWith({ message: 'x', position: 'top', duration: 2000, cssClass: 'other' });
    });
  });
});

describe('resizeImage', () => {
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
