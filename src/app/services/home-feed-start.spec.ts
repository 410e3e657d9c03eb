/*
 * Plays the home feed against HomeFeedStart: `send` starts the early requests, `tagsFor` and
 * `firstPageFor` collect them, and a Subject emits the sign-ins and sign-outs. The page request
 * goes out only once the tags are answered and the seen list is read, so tests that need it go
 * through `tagsAnswered`. They then check who gets a reply: the first matching ask takes it, while
 * a mismatch or a session change cancels what was not taken. A request is caught with `expectOne`
 * before the step that may cancel it, which keeps a handle to read `cancelled` from.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import { AbsolutePath } from '../../models/consts';
import { FakeStorage, settle } from '../../testing/fake-storage';
import { HomeFeedStart } from './home-feed-start';
import { SEEN_KEY } from './seen-list';
import { Storage } from './storage';

const tagsAddress = (memberID: number) => AbsolutePath + 'api/WebAPI/GetMemberAttributeDetailsList?MemberID=' + memberID;
const pageAddress = (memberID: number, content: string) =>
  AbsolutePath + `api/WebAPI/GetIndexGreenList?Content=${content}&MemberID=${memberID}&PageIndex=1&PageSize=6`;
const PAGE = [{ ID: 9, GreenItemList: [{ Content: 'Upload/Green/9.jpg' }] }];

/**
 * `seen` is the stored seen list; null leaves the store without that entry.
 */
function setUp(seen: string | null = '4,5') {
  const storage = new FakeStorage(seen === null ? {} : { [SEEN_KEY]: seen });
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: Storage, useValue: storage }],
  });
  return { start: TestBed.inject(HomeFeedStart), http: TestBed.inject(HttpTestingController), session: new Subject<unknown>() };
}

function listen<T>(reply: Observable<T> | undefined) {
  const heard: { replies: T[]; errors: unknown[] } = { replies: [], errors: [] };
  reply?.subscribe({ next: (value) => heard.replies.push(value), error: (error) => heard.errors.push(error) });
  return heard;
}

/** Answers the early tags, and waits for the seen list's read and the page's request. */
async function tagsAnswered(http: HttpTestingController, tags: unknown[]): Promise<TestRequest> {
  http.expectOne(tagsAddress(1)).flush(tags);
  await settle();
  return http.expectOne((request) => request.urlWithParams.startsWith(AbsolutePath + 'api/WebAPI/GetIndexGreenList'));
}

describe('HomeFeedStart', () => {
  // `verify` fails a test that left a request unexpected, which is how a page asked against the
  // rules shows up. The preload links sit in the shared document and outlive the TestBed, so one
  // left over could satisfy a later test's `querySelector`.
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    document.head.querySelectorAll('link[rel=preload]').forEach((link) => link.remove());
  });

  describe('the tags', () => {
    it.each([
      ['before the reply', true],
      ['after the reply', false],
    ])('the first ask for the member, %s, takes the early request, and the next ask sends anew', async (_title, askFirst) => {
      const { start, http, session } = setUp();
      start.send(1, session);
      const reply = [{ Content: '3' }];
      // Asked early, the subscription waits on the pending request; asked late, the ReplaySubject
      // hands over the kept reply. Both must hear it exactly once.
      const first = askFirst ? listen(start.tagsFor(1)) : undefined;
      (await tagsAnswered(http, reply)).flush([]);
      const heard = first ?? listen(start.tagsFor(1));
      expect(heard.replies).toEqual([reply]);
      listen(start.tagsFor(1));
      http.expectOne(tagsAddress(1)).flush([]);
    });

    it('the first ask hears a failure of the early request, once, no page is asked, and the next ask sends anew', async () => {
      const { start, http, session } = setUp();
      start.send(1, session);
      http.expectOne(tagsAddress(1)).flush('down', { status: 500, statusText: 'Server Error' });
      // Gives a page request time to go out, should the failure not have stopped it; `verify`
      // would then report it.
      await settle();
      const heard = listen(start.tagsFor(1));
      expect(heard.replies).toEqual([]);
      expect(heard.errors).toHaveLength(1);
      listen(start.tagsFor(1));
      http.expectOne(tagsAddress(1)).flush([]);
    });

    it.each([
      ['a sign-in or sign-out, then an ask for the same member', 1, true],
      ['an ask for another member', 2, false],
    ])('%s drops the unanswered early request: it is cancelled and the ask goes to the server', (_title, askedFor, sessionChanges) => {
      const { start, http, session } = setUp();
      start.send(1, session);
      // Taken out of the open requests here: in the first row the new ask has the same address,
      // and the `expectOne` below would otherwise find two.
      const early = http.expectOne(tagsAddress(1));
      if (sessionChanges) session.next(null);
      const heard = listen(start.tagsFor(askedFor));
      expect(early.cancelled).toBe(true);
      http.expectOne(tagsAddress(askedFor)).flush([{ Content: '4' }]);
      expect(heard.replies).toEqual([[{ Content: '4' }]]);
    });

    // `tagsFor` sets `tagsTaken`, so the drop spares the tags request but still ends the wait for
    // the page. The tags then reach the feed, and no page for "3" goes out.
    it('a sign-in or sign-out after the feed took the early tags leaves their request be, and asks no page', async () => {
      const { start, http, session } = setUp();
      start.send(1, session);
      const heard = listen(start.tagsFor(1));
      session.next(null);
      http.expectOne(tagsAddress(1)).flush([{ Content: '3' }]);
      await settle();
      expect(heard.replies).toEqual([[{ Content: '3' }]]);
      http.expectNone(pageAddress(1, '3'));
    });
  });

  describe('the first recommended page', () => {
    // The feed asks for nothing here: `send` alone leads to the page. Tags 3 and 7 are joined to
    // "3,7"; an empty list becomes "0".
    it.each([
      ['tags', [{ Content: '3' }, { Content: '7' }], '3,7'],
      ['no tags', [], '0'],
    ])('with %s it is asked with the stored seen list, its first picture fetched at once', async (_title, tags, content) => {
      const { start, http, session } = setUp('4,5');
      start.send(1, session);
      const page = await tagsAnswered(http, tags);
      expect(page.request.urlWithParams).toBe(pageAddress(1, content));
      expect(page.request.method).toBe('POST');
      expect((page.request.body as FormData).get('SeenGreenID')).toBe('4,5');
      page.flush(PAGE);
      const preload = document.head.querySelector<HTMLLinkElement>('link[rel=preload]');
      expect(preload?.href).toContain('Upload/Green/9.jpg');
    });

    it.each([
      ['before the reply', true],
      ['after the reply', false],
    ])('the feed asking it as it was asked, %s, takes it once', async (_title, askFirst) => {
      const { start, http, session } = setUp('4,5');
      start.send(1, session);
      listen(start.tagsFor(1));
      const page = await tagsAnswered(http, [{ Content: '3' }]);
      // The page can be claimed while unanswered, but not before `tagsAnswered`: until tags and
      // seen list are in, there is no `firstPage` to match and the ask would drop the early start.
      const first = askFirst ? listen(start.firstPageFor(1, '3', '4,5')) : undefined;
      page.flush(PAGE);
      const heard = first ?? listen(start.firstPageFor(1, '3', '4,5'));
      expect(heard.replies).toEqual([PAGE]);
      expect(start.firstPageFor(1, '3', '4,5')).toBeUndefined();
    });

    // The page was asked for member 1, tags "3" and seen list "4,5"; each row changes one of the
    // three, and one difference is enough to refuse and cancel it.
    it.each([
      ['another seen list', 1, '3', '4,5,6'],
      ['other tags', 1, '8', '4,5'],
      ['another member', 2, '3', '4,5'],
    ])('the feed asking with %s is not given it, and its request is cancelled', async (_title, memberID, content, seen) => {
      const { start, http, session } = setUp('4,5');
      start.send(1, session);
      listen(start.tagsFor(1));
      const page = await tagsAnswered(http, [{ Content: '3' }]);
      expect(start.firstPageFor(memberID, content, seen)).toBeUndefined();
      expect(page.cancelled).toBe(true);
    });

    it('a failed page is heard by the feed, once', async () => {
      const { start, http, session } = setUp(null);
      start.send(1, session);
      listen(start.tagsFor(1));
      (await tagsAnswered(http, [])).flush('down', { status: 500, statusText: 'Server Error' });
      // The error is kept in the page's ReplaySubject, so an ask made after the failure still
      // hears it; `send` swallows it only in its own subscription.
      const heard = listen(start.firstPageFor(1, '0', ''));
      expect(heard.errors).toHaveLength(1);
      expect(start.firstPageFor(1, '0', '')).toBeUndefined();
    });

    it('a sign-in or sign-out before the feed took it cancels it', async () => {
      const { start, http, session } = setUp();
      start.send(1, session);
      listen(start.tagsFor(1));
      const page = await tagsAnswered(http, []);
      // The emission's value plays no part: 1 here drops the early start just as null does in the
      // tests above.
      session.next(1);
      expect(page.cancelled).toBe(true);
      expect(start.firstPageFor(1, '0', '4,5')).toBeUndefined();
    });
  });
});
