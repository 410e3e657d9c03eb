/*
 * Checks GreenDetailsService against Angular's HTTP testing backend, so no request leaves the
 * test. The first suite follows the life of a header store: shared while loading and afterwards,
 * dropped after a failure, an edit or a deletion. The table at the end pins the method, address
 * and body of the service's calls.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { GreenChanges } from '../services/green-changes';
import { apiUrl } from '../tools/api-url';
import { Tools } from '../tools/tools';
import { describeRequests } from '../../testing/wire-cases';
import { GreenDetailsModel } from './green-details.model';
import { GreenDetailsService } from './green-details.service';

/** The service with the failure toasts counted. */
function setUp() {
  // An object rather than a bare number, because the caller destructures it and must still see the
  // count rise. The stub below counts and returns a resolved promise in one expression.
  const toasts = { failures: 0 };
  TestBed.configureTestingModule({
    providers: [
      GreenDetailsService,
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: Tools, useValue: { presentFailure: () => (toasts.failures++, Promise.resolve()) } },
    ],
  });
  return { service: TestBed.inject(GreenDetailsService), http: TestBed.inject(HttpTestingController), toasts };
}

describe('GreenDetailsService header stores', () => {
  let service: GreenDetailsService;
  let http: HttpTestingController;
  let toasts: { failures: number };

  // The outer parentheses let the destructuring assign to the variables declared above. Each test
  // gets a new service, and so starts without any kept store.
  beforeEach(() => ({ service, http, toasts } = setUp()));

  // Fails a test that leaves a request unanswered, which also catches a header asked for once too
  // often.
  afterEach(() => http.verify());

  // Takes the same two steps as the resolver. Building the data source sends nothing by itself, so
  // it costs no request when a kept store is returned.
  const open = (greenID: number) => service.getGreenDetailsStore(greenID, service.getGreenDetailsDataSource(greenID));

  // No test code subscribes to the store here, so finding the request shows that opening alone
  // starts the load.
  it('asks a green header once per run and hands every later opening the same store', () => {
    const first = open(7);
    http.expectOne(apiUrl('GetGreenDetailsModel', { GreenID: 7 })).flush({ GreenDetails: { ID: 7, GreenName: '绿萝' } });
    const second = open(7);
    expect(second).toBe(first);
    http.expectNone(apiUrl('GetGreenDetailsModel', { GreenID: 7 }));
    open(8);
    http.expectOne(apiUrl('GetGreenDetailsModel', { GreenID: 8 })).flush({ GreenDetails: { ID: 8 } });
  });

  // Both openings come before the reply; expectOne would fail if the second had sent a request of
  // its own.
  it('an opening while the first request is on its way shares it', () => {
    const first = open(7);
    expect(open(7)).toBe(first);
    http.expectOne(apiUrl('GetGreenDetailsModel', { GreenID: 7 })).flush({ GreenDetails: { ID: 7 } });
  });

  it('drops a store whose header failed and says so, so the next opening asks again', () => {
    // The service logs the failed load; the mock keeps that out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failed = open(7);
    const seen: GreenDetailsModel[] = [];
    failed.state.subscribe((model) => seen.push(model));
    let told = false;
    failed.failure$.subscribe(() => (told = true));
    expect(told).toBe(false);
    http.expectOne(apiUrl('GetGreenDetailsModel', { GreenID: 7 })).flush('down', { status: 500, statusText: 'Server Error' });
    // Only the placeholder model was emitted: the failure arrives through failure$ and adds no
    // model to the state.
    expect(seen.map((model) => model.isShell)).toEqual([true]);
    expect(told).toBe(true);
    expect(toasts.failures).toBe(1);
    // The failed store is gone from the map, so this opening builds another and sends a second
    // request.
    const again = open(7);
    expect(again).not.toBe(failed);
    http.expectOne(apiUrl('GetGreenDetailsModel', { GreenID: 7 })).flush({ GreenDetails: { ID: 7 } });
    log.mockRestore();
  });

  // The kind is both the word in the title and the name of the GreenChanges method called below.
  it.each(['edited', 'deleted'] as const)('a green %s elsewhere is asked again at its next opening; other greens stay', (kind) => {
    const first = open(7);
    http.expectOne(apiUrl('GetGreenDetailsModel', { GreenID: 7 })).flush({ GreenDetails: { ID: 7, GreenName: '绿萝' } });
    const other = open(8);
    http.expectOne(apiUrl('GetGreenDetailsModel', { GreenID: 8 })).flush({ GreenDetails: { ID: 8 } });
    // The id is given as text although the stores are keyed by number, so this also checks that
    // the notice reaches the map as the number 7.
    TestBed.inject(GreenChanges)[kind]('7');
    expect(open(7)).not.toBe(first);
    http.expectOne(apiUrl('GetGreenDetailsModel', { GreenID: 7 })).flush({ GreenDetails: null });
    // The same store comes back and no request is left for verify() to find, so green 8 was not
    // affected.
    expect(open(8)).toBe(other);
  });
});

// Each row gives a call and the request expected from it; body lists the form fields as name and
// value pairs. The Tools stub is there because the service injects it.
describeRequests(
  GreenDetailsService,
  [
    {
      call: 'getGreenDetailsDataSource',
      send: (s) => s.getGreenDetailsDataSource(7),
      method: 'GET',
      address: 'GetGreenDetailsModel?GreenID=7',
    },
    {
      call: 'getGreenAttributeDetailsList',
      send: (s) => s.getGreenAttributeDetailsList(7),
      method: 'GET',
      address: 'GetGreenAttributeDetailsList?GreenID=7',
    },
    {
      call: 'getPageCommentDetailsList',
      send: (s) => s.getPageCommentDetailsList(7, 2, 10),
      method: 'GET',
      address: 'GetPageCommentDetailsList?GreenID=7&PageIndex=2&PageSize=10',
    },
    {
      call: 'getLastMemberCommentDetails',
      send: (s) => s.getLastMemberCommentDetails(5, 7),
      method: 'GET',
      address: 'GetLastMemberCommentDetails?MemberID=5&GreenID=7',
    },
    { call: 'getIsFavorite', send: (s) => s.getIsFavorite('5', 7), method: 'GET', address: 'GetIsFavorite?MemberID=5&GreenID=7' },
    { call: 'getIsFollowing', send: (s) => s.getIsFollowing(5, 4), method: 'GET', address: 'GetIsFollowing?MemberID=5&FollowID=4' },
    {
      call: 'getPageGreenList, its green key in lower case',
      // The comma in the content is expected to reach the address unescaped.
      send: (s) => s.getPageGreenList('3,4', 7, 1, 6),
      method: 'GET',
      address: 'GetPageGreenList?Content=3,4&greenID=7&PageIndex=1&PageSize=6',
    },
    {
      call: 'addComment',
      // The ampersand and the spaces must arrive unchanged in the form field, with no URL
      // escaping.
      send: (s) => s.addComment(5, 7, '好看 & 绿'),
      method: 'POST',
      address: 'AddComment',
      body: [
        ['MemberID', '5'],
        ['GreenID', '7'],
        ['Content', '好看 & 绿'],
      ],
    },
    {
      call: 'deleteMemberDataList of a green',
      // The type travels in the address, while the member and the id travel in the body.
      send: (s) => s.deleteMemberDataList('green', '5', 7),
      method: 'POST',
      address: 'DeleteMemberDataList?Type=green',
      body: [
        ['MemberID', '5'],
        ['ID', '7'],
      ],
    },
  ],
  [{ provide: Tools, useValue: { presentFailure: () => Promise.resolve() } }],
);
