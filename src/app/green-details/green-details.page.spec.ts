import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, provideRouter } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Storage } from '../services/storage';
import { Subject } from 'rxjs';
import { FakeStorage, settle } from '../../testing/fake-storage';
import { ShellData } from '../shell/shell-data';
import { Tools } from '../tools/tools';
import { DataStore } from '../shell/data-store';
import { GreenDetailsModel, withFavoriteCount } from './green-details.model';
import { GreenDetailsPage } from './green-details.page';
import { GreenDetailsService } from './green-details.service';

function setUp(stored: Record<string, unknown> = { 'auth-token': 1 }, data: Record<string, unknown> = {}) {
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      GreenDetailsService,
      ShellData,
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: new Map([['GreenID', '7']]), data } } },
      { provide: Storage, useValue: new FakeStorage(stored) },
      { provide: ActionSheetController, useValue: {} },
      { provide: AlertController, useValue: {} },
      { provide: NavController, useValue: {} },
      {
        provide: Tools,
        useValue: {
          presentToast: (text: string) => (toasts.push(text), Promise.resolve()),
          presentFailure: () => (toasts.push('网络错误，请稍后重试'), Promise.resolve()),
        },
      },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new GreenDetailsPage());
  return { page, http: TestBed.inject(HttpTestingController), toasts };
}

describe('GreenDetailsPage relation toggles', () => {
  it.each([
    ['unknown', undefined, 'Type=false', true, '已喜欢'],
    ['not a favourite', false, 'Type=false', true, '已喜欢'],
    ['a favourite', true, 'Type=true', false, '已取消喜欢'],
  ])('the favourite toggle of a green that is %s sends %s', async (_title, before, type, after, toast) => {
    const { page, http, toasts } = setUp();
    page.isFavorite.set(before);
    void page.clickFavorite();
    await settle();
    const request = http.expectOne((candidate) => candidate.url.includes('/ClickFavorite?'));
    expect(request.request.url.endsWith(type)).toBe(true);
    expect([...(request.request.body as FormData).entries()]).toEqual([
      ['MemberID', '1'],
      ['GreenID', '7'],
    ]);
    request.flush({ success: true });
    await settle();
    expect(page.isFavorite()).toBe(after);
    expect(toasts).toEqual([toast]);
  });

  it('a second tap while the first is awaited sends nothing; a refusal changes nothing', async () => {
    const { page, http, toasts } = setUp();
    page.greenDetailsModel.set({ isShell: false, GreenDetails: { ID: 7, Member: { ID: 4 } } } as unknown as GreenDetailsModel);
    page.isFollowing.set(true);
    void page.clickFollowing();
    await settle();
    void page.clickFollowing();
    await settle();
    const requests = http.match((candidate) => candidate.url.includes('/ClickFollowing?'));
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request.request.url.endsWith('Type=true')).toBe(true);
    expect([...(request.request.body as FormData).entries()]).toEqual([
      ['MemberID', '1'],
      ['FollowID', '4'],
    ]);
    request.flush({ success: false });
    await settle();
    expect(page.isFollowing()).toBe(true);
    expect(toasts).toEqual(['发生未知错误']);
  });

  it('without a stored member the toggles send nothing', async () => {
    const { page, http } = setUp({});
    void page.clickFavorite();
    await settle();
    http.expectNone((candidate) => candidate.url.includes('/ClickFavorite?'));
  });
});

describe('GreenDetailsPage related greens', () => {
  it('a failed tag read fails the related list, so its tail holds; the next pull asks the tags again, then the greens', async () => {
    const { page, http, toasts } = setUp();
    page.ngOnInit();
    await settle();
    http.expectOne((request) => request.url.includes('/GetGreenAttributeDetailsList?')).flush('', { status: 500, statusText: 'Error' });
    await settle();
    expect([page.related.failed(), page.related.failures(), toasts]).toEqual([true, 1, ['网络错误，请稍后重试']]);
    expect(http.match((request) => request.url.includes('/GetPageGreenList?'))).toEqual([]);

    page.infiniteMore();
    await settle();
    http.expectOne((request) => request.url.includes('/GetGreenAttributeDetailsList?')).flush([{ Content: '3' }]);
    await settle();
    const related = http.expectOne((request) => request.url.includes('/GetPageGreenList?'));
    expect(related.request.url).toContain('Content=3&greenID=7&PageIndex=1&PageSize=14');
    expect(page.related.failed()).toBe(false);
  });
});

describe('GreenDetailsPage header', () => {
  it('asks the relations for the first real header only: not for the shell, not again when its count moves', async () => {
    const store = new DataStore<GreenDetailsModel>(new GreenDetailsModel(true));
    const reply = new Subject<GreenDetailsModel>();
    store.load(reply);
    const { page, http } = setUp({ 'auth-token': 1 }, { data: store });
    const relationReads = () => http.match((request) => /\/GetIs(Following|Favorite)\?/.test(request.url));
    page.ngOnInit();
    await settle();
    expect(page.headerState()).toBe('shell');
    expect(relationReads()).toEqual([]);

    reply.next({ isShell: false, GreenDetails: { ID: 7, FavoriteCount: 2, Member: { ID: 4 } } } as unknown as GreenDetailsModel);
    await settle();
    const asked = relationReads();
    expect(asked.map((request) => request.request.url.split('/WebAPI/')[1])).toEqual([
      'GetIsFollowing?MemberID=1&FollowID=4',
      'GetIsFavorite?MemberID=1&GreenID=7',
    ]);
    asked[0].flush(true);
    asked[1].flush(false);

    store.update((model) => withFavoriteCount(model, 1));
    await settle();
    expect(page.green()?.FavoriteCount).toBe(3);
    expect(relationReads()).toEqual([]);
    expect([page.isMe(), page.isFollowing(), page.isFavorite()]).toEqual([undefined, true, false]);
  });
});
