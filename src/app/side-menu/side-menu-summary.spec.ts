/*
 * Runs the side menu summary against a fake backend and a fake storage, with the order of replies,
 * failures, sign-outs and menu openings chosen by each test. Requests are caught first and
 * answered later, which lets a test place a sign-out or a second request between the two.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Storage } from '../services/storage';
import { FakeStorage, settle } from '../../testing/fake-storage';
import { apiUrl } from '../tools/api-url';
import { Tools } from '../tools/tools';
import { FollowChanges } from '../services/follow-changes';
import { SideMenuSummary } from './side-menu-summary';

const url = (memberID: number) => apiUrl('GetSideMenuModel', { MemberID: memberID });
const reply = (name: string) => ({ MemberDetails: { ID: 1, NickName: name }, NotificationsCount: 2 });
const failure = { status: 500, statusText: 'Server Error' };

describe('SideMenuSummary', () => {
  let summary: SideMenuSummary;
  let http: HttpTestingController;
  let storage: FakeStorage;
  let presentFailure: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The stored value is the member that opened() asks for when it has to load by itself.
    storage = new FakeStorage({ 'auth-token': 1 });
    presentFailure = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: Storage, useValue: storage },
        { provide: Tools, useValue: { presentFailure } },
      ],
    });
    summary = TestBed.inject(SideMenuSummary);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request it never expected, such as a needless reload.
  afterEach(() => http.verify());

  it('keeps the reply that arrives last, and a failed reload leaves it on show', () => {
    summary.load(1);
    summary.load(2);
    const [first, second] = [http.expectOne(url(1)), http.expectOne(url(2))];
    // Answered in reverse: the reply for member 2 shows first, then the later one for member 1
    // replaces it.
    second.flush(reply('二号'));
    first.flush(reply('一号'));
    expect(summary.data()?.MemberDetails?.NickName).toBe('一号');
    summary.load(1);
    http.expectOne(url(1)).flush('down', failure);
    expect(summary.data()?.MemberDetails?.NickName).toBe('一号');
  });

  it('a sign-out empties it, and a reply asked before the sign-out no longer shows', () => {
    summary.load(1);
    http.expectOne(url(1)).flush(reply('一号'));
    summary.load(1);
    const late = http.expectOne(url(1));
    // clear() raises the session number, so the waiting reply finds 0 where the summary now holds
    // 1 and is dropped.
    summary.clear();
    expect(summary.data()).toBeUndefined();
    late.flush(reply('一号'));
    expect(summary.data()).toBeUndefined();
  });

  it('opening the menu asks again only while no summary came and none is on its way, for the stored member', async () => {
    summary.load(1);
    const atStart = http.expectOne(url(1));
    await summary.opened();
    await settle();
    http.expectNone(url(1));
    // The failure brings the pending count from 1 back to 0 with no data set, so the next opening
    // may ask again.
    atStart.flush('down', failure);
    summary.closed();

    await summary.opened();
    await settle();
    http.expectOne(url(1)).flush(reply('一号'));
    summary.closed();
    await summary.opened();
    await settle();
    http.expectNone(url(1));

    summary.clear();
    // With no summary, no pending request and no stored member, opened() reaches its last check
    // and stops there.
    storage.values.delete('auth-token');
    await summary.opened();
    await settle();
    http.expectNone(url(1));
  });

  // The same failure is met twice: first before any opening, when it stays silent, then after
  // opened(), whose own request fails in view.
  it('a failure is told only while the menu is open', async () => {
    summary.load(1);
    http.expectOne(url(1)).flush('down', failure);
    expect(presentFailure).not.toHaveBeenCalled();
    await summary.opened();
    await settle();
    http.expectOne(url(1)).flush('down', failure);
    expect(presentFailure).toHaveBeenCalledTimes(1);
  });

  // The count goes from 9 to 10 with the follow, stays there when member 2 unfollows, and returns
  // to 9 when member 1 does. Had member 2 counted, it would end at 8.
  it("a follow the signed-in member made moves the summary's following count; another member's does not", () => {
    summary.load(1);
    http.expectOne(url(1)).flush({ MemberDetails: { ID: 1, MemberFollowingCount: 9 } });
    const notices = TestBed.inject(FollowChanges);
    notices.followed(1, 4, true);
    expect(summary.data()?.MemberDetails?.MemberFollowingCount).toBe(10);
    notices.followed(2, 4, false);
    notices.followed(1, 5, false);
    expect(summary.data()?.MemberDetails?.MemberFollowingCount).toBe(9);
  });
});
