/*
 * Tests MemberDetailsService against Angular's HTTP testing backend, so no request leaves the
 * test. The first group follows a header store from its placeholder to a reply or a failure and
 * checks the keys of a list request. The table at the end compares the service's other requests
 * with addresses written out in full.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { apiUrl } from '../tools/api-url';
import { describeRequests } from '../../testing/wire-cases';
import { MemberDetailsModel } from './member-details.model';
import { MemberDetailsService } from './member-details.service';

describe('MemberDetailsService', () => {
  let service: MemberDetailsService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [MemberDetailsService, provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(MemberDetailsService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unclaimed, so each test has to match what it sends, even if
  // the reply does not matter to it.
  afterEach(() => http.verify());

  it('builds a new store, and sends a new header request, at every visit', () => {
    const first = service.getMemberDetailsStore(service.getMemberDetailsDataSource(4));
    const second = service.getMemberDetailsStore(service.getMemberDetailsDataSource(4));
    expect(second).not.toBe(first);
    // Nobody listens to either store here, so the two requests also show that building a store is
    // enough to send one.
    const requests = http.match(apiUrl('GetMemberDetailsModel', { MemberID: 4 }));
    expect(requests).toHaveLength(2);
    requests.forEach((request) => request.flush({ MemberDetails: { NickName: '绿' } }));
  });

  it('shows the placeholder header first', () => {
    const seen: MemberDetailsModel[] = [];
    service.getMemberDetailsStore(service.getMemberDetailsDataSource(4)).state.subscribe((model) => seen.push(model));
    // Checked before the request is answered: the placeholder has to come at once on subscribing.
    expect(seen[0].isShell).toBe(true);
    http.expectOne(apiUrl('GetMemberDetailsModel', { MemberID: 4 })).flush({ MemberDetails: {} });
  });

  // The first row fails in HTTP itself. The other two are successful replies that headerRecord
  // refuses: null is no object, and {} has no MemberDetails.
  it.each([
    ['an HTTP failure', (request: TestRequest) => request.flush('', { status: 500, statusText: 'Server Error' })],
    ['a reply of null', (request: TestRequest) => request.flush(null)],
    ['a record without its member', (request: TestRequest) => request.flush({})],
  ])('after %s the store keeps its placeholder header and tells of the failure', async (_title, answer) => {
    const store = service.getMemberDetailsStore(service.getMemberDetailsDataSource(4));
    const seen: MemberDetailsModel[] = [];
    const failures: unknown[] = [];
    store.state.subscribe((model) => seen.push(model));
    answer(http.expectOne(apiUrl('GetMemberDetailsModel', { MemberID: 4 })));
    // Lets work still pending after the answer run before anything is counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Heard even by a listener that comes after the failure, as a page does after its resolver.
    store.failure$.subscribe((error) => failures.push(error));
    // A single entry means the failure neither replaced the placeholder nor sent it a second time.
    expect(seen.map((model) => model.isShell)).toEqual([true]);
    expect(failures).toHaveLength(1);
  });

  it('asks a list page with its keys in order and no page size', () => {
    // HttpClient sends nothing until someone subscribes, hence the empty subscribe.
    service.getMoreMemberDataList('favorite', 4, 2).subscribe();
    http.expectOne(apiUrl('GetMoreMemberDataList', { Type: 'favorite', MemberID: 4, PageIndex: 2 })).flush([]);
    // The line above builds its address with apiUrl too and would agree with any key order. This
    // pattern spells the order out, and its closing $ allows nothing after PageIndex.
    expect(apiUrl('GetMoreMemberDataList', { Type: 'favorite', MemberID: 4, PageIndex: 2 })).toMatch(
      /\?Type=favorite&MemberID=4&PageIndex=2$/,
    );
  });
});

// MemberID and FollowID get different numbers, 5 and 4, so that swapped arguments would show in
// the address.
describeRequests(MemberDetailsService, [
  { call: 'getIsFollowing', send: (s) => s.getIsFollowing(5, 4), method: 'GET', address: 'GetIsFollowing?MemberID=5&FollowID=4' },
  {
    call: 'getMoreMemberDataList of greens',
    send: (s) => s.getMoreMemberDataList('green', 4, 1),
    method: 'GET',
    address: 'GetMoreMemberDataList?Type=green&MemberID=4&PageIndex=1',
  },
  {
    call: 'getMoreMemberDataList of favourites',
    send: (s) => s.getMoreMemberDataList('favorite', 4, 2),
    method: 'GET',
    address: 'GetMoreMemberDataList?Type=favorite&MemberID=4&PageIndex=2',
  },
  { call: 'getNotificationsCount', send: (s) => s.getNotificationsCount('5'), method: 'GET', address: 'GetNotificationsCount?MemberID=5' },
]);
