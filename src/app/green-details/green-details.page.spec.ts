/*
 * Runs the details page of green 7 against Angular's HTTP testing backend and checks when its
 * header triggers the relation requests. The header's reply comes from a Subject, so the test can
 * look at the page before the reply, after it, and after the favourite count has changed. Each
 * step waits with settle() before it reads signals or requests, because storage and requests are
 * asynchronous.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { inject } from '@angular/core';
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

/**
 * Makes the header store from the page's own service, so that a test can keep the store and change
 * the header later.
 */
type HeaderOf = (service: GreenDetailsService) => DataStore<GreenDetailsModel>;

/** The page of green 7 as its resolver opens it; by default its header never comes. */
function setUp(
  stored: Record<string, unknown> = { 'auth-token': 1 },
  headerOf: HeaderOf = () => new DataStore(new GreenDetailsModel(true)),
) {
  // Collects toasts and failure messages in one list, so an unexpected failure shows up in the
  // comparison at the end.
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      GreenDetailsService,
      ShellData,
      {
        provide: ActivatedRoute,
        // A factory, because headerOf needs the GreenDetailsService of this injector, and inject()
        // can reach it while the factory runs.
        useFactory: () => ({ snapshot: { data: { data: { greenID: 7, header: headerOf(inject(GreenDetailsService)) } } } }),
      },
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

describe('GreenDetailsPage header', () => {
  it('asks the relations for the first real header only: not for the shell, not again when its count moves', async () => {
    const reply = new Subject<GreenDetailsModel>();
    let store!: DataStore<GreenDetailsModel>;
    // The callback runs when ActivatedRoute is first injected and keeps the store for the update
    // further down.
    const { page, http, toasts } = setUp({ 'auth-token': 1 }, (service) => (store = service.getGreenDetailsStore(7, reply)));
    // match() takes the requests it returns out of the queue, so each call sees only those sent
    // since the one before.
    const relationReads = () => http.match((request) => /\/GetIs(Following|Favorite)\?/.test(request.url));
    page.ngOnInit();
    await settle();
    expect(page.headerState()).toBe('shell');
    expect(relationReads()).toEqual([]);

    // Author 4 differs from the stored member 1, so the requests expected next pair MemberID=1
    // with FollowID=4 and with GreenID=7.
    reply.next({ isShell: false, GreenDetails: { ID: 7, FavoriteCount: 2, Member: { ID: 4 } } } as unknown as GreenDetailsModel);
    await settle();
    const asked = relationReads();
    expect(asked.map((request) => request.request.url.split('/WebAPI/')[1])).toEqual([
      'GetIsFollowing?MemberID=1&FollowID=4',
      'GetIsFavorite?MemberID=1&GreenID=7',
    ]);
    asked[0].flush(true);
    asked[1].flush(false);

    // Moves the count from 2 to 3 in the kept header without a reply from the server; the green
    // and its author stay the same, so the relations must not be asked for again.
    store.update((model) => withFavoriteCount(model, 1));
    await settle();
    expect(page.green()?.FavoriteCount).toBe(3);
    expect(relationReads()).toEqual([]);
    // The answers flushed above, following but not favourite, have to survive the change of the
    // count.
    const { relations } = page;
    expect([relations.isMe(), relations.isFollowing(), relations.isFavorite()]).toEqual([undefined, true, false]);

    // Not awaited, because the request it sends is answered only further down and waiting here
    // could block the test.
    void page.clickFavorite();
    await settle();
    // Type=false matches the favourite state before the tap, as answered above.
    const tap = http.expectOne((request) => request.url.includes('/ClickFavorite?Type=false'));
    expect([...(tap.request.body as FormData).entries()]).toEqual([
      ['MemberID', '1'],
      ['GreenID', '7'],
    ]);
    // The successful reply turns the favourite on and takes the count from 3 to 4, with a single
    // toast.
    tap.flush({ success: true });
    await settle();
    // The heart moves through the change notice, the kept header's count with it.
    expect([relations.isFavorite(), page.green()?.FavoriteCount, toasts]).toEqual([true, 4, ['已喜欢']]);
  });
});
