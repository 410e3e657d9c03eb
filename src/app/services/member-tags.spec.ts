/*
 * Checks who receives the early request that `sendEarly` makes: the first ask for the same member
 * takes it, while an ask for another member or a session change before that cancels it. After
 * either, `forMember` sends a request of its own. No store is read in between, so requests and
 * replies move synchronously and no test has to wait.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AbsolutePath } from '../../models/consts';
import { MemberTags } from './member-tags';

const address = (memberID: number) => AbsolutePath + 'api/WebAPI/GetMemberAttributeDetailsList?MemberID=' + memberID;

function setUp() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  return { tags: TestBed.inject(MemberTags), http: TestBed.inject(HttpTestingController), session: new Subject<unknown>() };
}

function listen(tags: MemberTags, memberID: number) {
  const heard: { replies: unknown[]; errors: unknown[] } = { replies: [], errors: [] };
  tags.forMember(memberID).subscribe({ next: (reply) => heard.replies.push(reply), error: (error) => heard.errors.push(error) });
  return heard;
}

describe('MemberTags', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it.each([
    ['before the reply', true],
    ['after the reply', false],
  ])('the first ask for the member, %s, takes the early request, and the next ask sends anew', (_title, askFirst) => {
    const { tags, http, session } = setUp();
    tags.sendEarly(1, session);
    const early = http.expectOne(address(1));
    const reply = [{ Content: '3' }];
    const first = askFirst ? listen(tags, 1) : undefined;
    early.flush(reply);
    // An ask made after the flush finds the reply in the ReplaySubject, which also replays an
    // error, so the failure test below can listen late too.
    const heard = first ?? listen(tags, 1);
    expect(heard.replies).toEqual([reply]);
    listen(tags, 1);
    http.expectOne(address(1)).flush([]);
  });

  it('the first ask hears a failure of the early request, once, and the next ask sends anew', () => {
    const { tags, http, session } = setUp();
    tags.sendEarly(1, session);
    http.expectOne(address(1)).flush('down', { status: 500, statusText: 'Server Error' });
    const heard = listen(tags, 1);
    expect(heard.replies).toEqual([]);
    expect(heard.errors).toHaveLength(1);
    listen(tags, 1);
    http.expectOne(address(1)).flush([]);
  });

  // Two ways to the same drop: in the first row the session emission cancels the request, in the
  // second `forMember(2)` does so itself because the member differs.
  it.each([
    ['a sign-in or sign-out, then an ask for the same member', 1, true],
    ['an ask for another member', 2, false],
  ])('%s drops the unanswered early request: it is cancelled and the ask goes to the server', (_title, askedFor, sessionChanges) => {
    const { tags, http, session } = setUp();
    tags.sendEarly(1, session);
    // Must be caught before the new ask: in the first row both have the same address, and the
    // later `expectOne` would find two requests.
    const early = http.expectOne(address(1));
    if (sessionChanges) session.next(null);
    const heard = listen(tags, askedFor);
    expect(early.cancelled).toBe(true);
    http.expectOne(address(askedFor)).flush([{ Content: '4' }]);
    expect(heard.replies).toEqual([[{ Content: '4' }]]);
  });

  it('a sign-in or sign-out after the feed took the early request leaves it be', () => {
    const { tags, http, session } = setUp();
    tags.sendEarly(1, session);
    const heard = listen(tags, 1);
    // Taking the request also ended the watch on `session`, so this emission reaches nobody and
    // the request stays open to be answered.
    session.next(null);
    http.expectOne(address(1)).flush([{ Content: '3' }]);
    expect(heard.replies).toEqual([[{ Content: '3' }]]);
  });
});
