import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { Storage } from '../services/storage';
import { FakeStorage, settle } from '../../testing/fake-storage';
import { AvatarUpload } from '../shared/avatar-upload';
import { Tools } from '../tools/tools';
import { WriteRequest } from '../tools/write-request';
import { MemberSettingPage } from './member-setting.page';
import { MemberSettingService } from './member-setting.service';

function setUp(stored: Record<string, unknown>) {
  const toasts: string[] = [];
  const create = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      MemberSettingService,
      { provide: Storage, useValue: new FakeStorage(stored) },
      { provide: AlertController, useValue: { create } },
      { provide: WriteRequest, useValue: {} },
      { provide: AvatarUpload, useValue: {} },
      {
        provide: Tools,
        useValue: {
          presentFailure: () => Promise.resolve(),
          presentToast: (text: string) => (toasts.push(text), Promise.resolve()),
        },
      },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new MemberSettingPage());
  return { page, http: TestBed.inject(HttpTestingController), toasts, create };
}

const option = { ID: 4, tagName: '苔藓', isChecked: false };

describe('MemberSettingPage', () => {
  it('signed out: asks nothing, opens no prompt, and a chip stays flipped without a request', async () => {
    const { page, http, create } = setUp({});
    await page.ngOnInit();
    http.expectNone(() => true);
    await page.uploadMember('NickName', '昵称', 'x');
    expect(create).not.toHaveBeenCalled();
    page.tagList.set([option]);
    await page.clickMemberTag(option, true);
    await settle();
    http.expectNone(() => true);
    expect(page.tagList()[0].isChecked).toBe(true);
  });

  it('a chip whose save fails in transport goes back without a toast', async () => {
    const { page, http, toasts } = setUp({ 'auth-token': 1 });
    page.tagList.set([option]);
    void page.clickMemberTag(option, true);
    expect(page.tagList()[0].isChecked).toBe(true);
    await settle();
    const request = http.expectOne((candidate) => candidate.url.endsWith('/ClickMemberTag?Type=true'));
    expect([...(request.request.body as FormData).entries()]).toEqual([
      ['MemberID', '1'],
      ['Content', '4'],
    ]);
    request.error(new ProgressEvent('error'));
    expect(page.tagList()[0].isChecked).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('folds the chips past the ninth only when there are more than nine', async () => {
    for (const [count, folded] of [
      [9, false],
      [10, true],
    ] as const) {
      TestBed.resetTestingModule();
      const { page, http } = setUp({ 'auth-token': 1 });
      void page.ngOnInit();
      await settle();
      http
        .expectOne((candidate) => candidate.url.endsWith('/GetMemberSettingModel?ID=1'))
        .flush({
          ID: 1,
          TagList: Array.from({ length: count }, (_, i) => ({ ID: i + 1, TagName: 't' + i })),
          MemberAttributeDetailsList: [],
        });
      expect(page.tagList()).toHaveLength(count);
      expect(page.showMore()).toBe(folded);
    }
  });
});
