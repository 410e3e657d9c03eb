/*
 * Tests ProfileHeader with real services over a fake storage, a fake router and the HTTP testing
 * backend. setUp builds a header for member 12, and its start hands over a store whose reply the
 * test sends when it likes, so the order of replies, uploads, follows and failures can be chosen
 * freely. The groups cover the address check, the header's states, the signed-in member and the
 * follow button with its counts.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { FakeStorage, settle } from '../../testing/fake-storage';
import { collectToasts } from '../../testing/toasts';
import { FollowChanges } from '../services/follow-changes';
import { Storage } from '../services/storage';
import { DataStore } from '../shell/data-store';
import { MemberDetailsModel } from './member-details.model';
import { MemberDetailsService } from './member-details.service';
import { ProfileHeader, profileOnScreen } from './profile-header';

/** The header of member 12's profile, on screen, for the signed-in member 3 (or `stored`). */
function setUp(stored: Record<string, unknown> = { 'auth-token': 3 }) {
  const { toasts, tools } = collectToasts();
  // A plain object whose url a test can change: the header reads it at the moment of a failure,
  // not when it is built.
  const router = { url: '/app/tabs/member-details/12' };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      MemberDetailsService,
      { provide: Router, useValue: router },
      { provide: Storage, useValue: new FakeStorage(stored) },
      tools,
    ],
  });
  // The header's fields and constructor call inject, which works only inside an injection context.
  const header = TestBed.runInInjectionContext(() => new ProfileHeader(12));
  const http = TestBed.inject(HttpTestingController);
  /** Starts on a header whose reply the test gives; answers the follow read with `following`. */
  const start = async (following: boolean | undefined) => {
    // A Subject stands in for the request, so nothing arrives until the test calls next or error.
    const reply = new Subject<MemberDetailsModel>();
    const store = new DataStore<MemberDetailsModel>(new MemberDetailsModel(true));
    store.load(reply);
    header.start(store);
    // The signed-in member is read asynchronously, and the follow request goes out only after
    // that.
    await settle();
    // Uses match and not expectOne because the own profile sends no such request. An undefined
    // answer goes out as null, which the header ignores since it is no boolean, so the follow
    // state stays unread.
    http.match((request) => request.url.includes('/GetIsFollowing?')).forEach((request) => request.flush(following ?? null));
    return reply;
  };
  // Read from the model on each call, so a test can compare before and after. On the placeholder
  // both counts are undefined.
  const counts = () => {
    const member = header.model().MemberDetails;
    return { followers: member.MemberFollowersCount, following: member.MemberFollowingCount };
  };
  return { header, http, router, toasts, start, counts };
}

/**
 * A loaded header with 5 followers and 2 followed; the given fields override these.
 */
const member = (fields: Record<string, unknown> = {}) =>
  ({
    isShell: false,
    MemberDetails: { ID: 12, NickName: '小绿', MemberFollowersCount: 5, MemberFollowingCount: 2, ...fields },
  }) as MemberDetailsModel;
const failing = (reply: Subject<MemberDetailsModel>) => reply.error(new Error('down'));

describe('profileOnScreen', () => {
  // The query and the fragment are cut off first, then the path has to end in the member's ID. So
  // 123 does not pass for 12, and neither does a page below the profile.
  it.each([
    ['/app/tabs/member-details/12', true],
    ['/member-details/12?from=menu', true],
    ['/member-details/12#top', true],
    ['/member-details/123', false],
    ['/member-details/12/more', false],
    ['/member-follow-list/12/follower', false],
  ])('%s is member 12 on screen: %s', (url, onScreen) => {
    expect(profileOnScreen(url, 12)).toBe(onScreen);
  });
});

describe('ProfileHeader states', () => {
  it('shows placeholders, then the member; a reload keeps the member shown until its own reply', async () => {
    const { header, http, start } = setUp();
    const reply = await start(false);
    expect([header.state(), header.model().isShell]).toEqual(['loading', true]);
    reply.next(member());
    expect([header.state(), header.model().MemberDetails.NickName]).toEqual(['shown', '小绿']);

    header.reload();
    const again = http.expectOne((request) => request.url.endsWith('/GetMemberDetailsModel?MemberID=12'));
    // The new store begins with its own placeholder, but a header in state 'shown' skips it, so
    // the old name stays until the flush.
    expect([header.state(), header.model().MemberDetails.NickName]).toEqual(['shown', '小绿']);
    again.flush(member({ NickName: '大绿' }));
    await settle();
    expect(header.model().MemberDetails.NickName).toBe('大绿');
  });

  // The state depends on whether a member was shown before, the toast on whether the profile is
  // the page on screen. The last column lists the toasts expected.
  it.each([
    ['before it was shown, on screen', false, '/member-details/12', 'failed', ['failure']],
    ['before it was shown, behind another page', false, '/member-details/12/x', 'failed', []],
    ['after it was shown', true, '/member-details/12', 'shown', ['failure']],
  ])('a failed read %s leaves the header %s, told: %j', async (_title, shownFirst, url, state, toasts) => {
    const fixture = setUp();
    const reply = await fixture.start(false);
    if (shownFirst) {
      reply.next(member());
      // A reload drops the first store and makes its own through the service, so this failure has
      // to come over HTTP and not through reply.
      fixture.header.reload();
      fixture.router.url = url;
      fixture.http
        .expectOne((request) => request.url.includes('/GetMemberDetailsModel?'))
        .flush('down', { status: 500, statusText: 'Error' });
    } else {
      // Set before the failure, because that is when the header looks at the address.
      fixture.router.url = url;
      failing(reply);
    }
    expect([fixture.header.state(), fixture.toasts]).toEqual([state, toasts]);
  });

  it('an uploaded avatar stands until a header asked after it arrives', async () => {
    // With member 12 signed in this is the own profile, so there is no follow read for start to
    // answer.
    const { header, http, start } = setUp({ 'auth-token': 12 });
    const reply = await start(undefined);
    header.avatarUploaded('new.png');
    // The opening header's reply was asked before the upload: it may hold the old avatar.
    reply.next(member({ Avatar: 'old.png' }));
    expect(header.newAvatar()).toBe('new.png');
    // Only a store made by reload clears the uploaded avatar, and only once its real reply is in;
    // from then on the header's own Avatar counts.
    header.reload();
    http.expectOne((request) => request.url.includes('/GetMemberDetailsModel?')).flush(member({ Avatar: 'new.png' }));
    await settle();
    expect(header.newAvatar()).toBeUndefined();
  });
});

describe('ProfileHeader signed-in member', () => {
  // The first row stores the ID as text: '12' has to be recognised as member 12. The other two
  // differ in that another member's follow state is asked for, while with nobody signed in there
  // is nothing to ask.
  it.each([
    ['the member shown, named by text', { 'auth-token': '12' }, true, []],
    ['another member', { 'auth-token': 3 }, false, ['MemberID=3&FollowID=12']],
    ['nobody', {}, false, []],
  ])('with %s signed in: own profile %s, follow state asked %j', async (_title, stored, isMe, asked) => {
    const { header, http } = setUp(stored);
    // Without a store no header is requested, which leaves the follow read as the one request to
    // look at.
    header.start(undefined);
    await settle();
    const reads = http.match((request) => request.url.includes('/GetIsFollowing?'));
    expect([header.isMe(), reads.map((request) => request.request.url.split('?')[1])]).toEqual([isMe, asked]);
  });

  it('a failed follow read is told and leaves the button out', async () => {
    const { header, http, toasts } = setUp();
    header.start(undefined);
    await settle();
    http.expectOne((request) => request.url.includes('/GetIsFollowing?')).flush('down', { status: 500, statusText: 'Error' });
    // Undefined means the state is unknown, which is not the same as false, "does not follow".
    expect([header.isFollowing(), toasts]).toEqual([undefined, ['failure']]);
  });
});

describe('ProfileHeader follows, wherever they were made', () => {
  // Columns: the follow state read before, whether the header has loaded, the notice as member,
  // followed member and new state, then the button and the counts expected. Followers go from 5 to
  // 6 only on a change from a known false to true. If the state was already true or never read,
  // the count stays at 5, since it may include that follow already.
  it.each([
    ['member 3 follows the member shown', false, true, [3, 12, true], true, { followers: 6, following: 2 }],
    ['member 3 unfollows the member shown', true, true, [3, 12, false], false, { followers: 4, following: 2 }],
    ['a follow already shown', true, true, [3, 12, true], true, { followers: 5, following: 2 }],
    ['a follow before the state was read', undefined, true, [3, 12, true], true, { followers: 5, following: 2 }],
    ['a follow while the header still loads', false, false, [3, 12, true], true, { followers: undefined, following: undefined }],
    ['the member shown follows another', false, true, [12, 40, true], false, { followers: 5, following: 3 }],
    ['a follow between others', false, true, [3, 40, true], false, { followers: 5, following: 2 }],
  ] as const)('%s: button %s → %s, counts %j', async (_title, before, shown, [memberID, followID, isFollowing], after, counts) => {
    const fixture = setUp();
    const reply = await fixture.start(before);
    if (shown) reply.next(member());
    // Sends the notice directly, as a follow made on another page would, without any request from
    // this header.
    TestBed.inject(FollowChanges).followed(memberID, followID, isFollowing);
    expect([fixture.header.isFollowing(), fixture.counts()]).toEqual([after, counts]);
  });

  it('a follow tap moves the button and the count once the server took it; a refused one moves nothing', async () => {
    const { header, http, start, counts, toasts } = setUp();
    (await start(false)).next(member());
    const tap = async (reply: { success: boolean }) => {
      // Not awaited, because the request it leads to is answered only further down.
      void header.toggleFollowing();
      await settle();
      // Type carries the state before the tap. It is false both times, since the refused first tap
      // left the state unchanged.
      const request = http.expectOne((candidate) => candidate.url.includes('/ClickFollowing?Type=false'));
      // FormData keeps its values as text, so the numeric IDs come back as '3' and '12'.
      expect([...(request.request.body as FormData).entries()]).toEqual([
        ['MemberID', '3'],
        ['FollowID', '12'],
      ]);
      request.flush(reply);
      await settle();
    };
    // The refused tap comes first, so the accepted one also proves that a refusal does not block
    // the next try. Toasts add up over both: the second check still lists the first message.
    await tap({ success: false });
    expect([header.isFollowing(), counts().followers, toasts]).toEqual([false, 5, ['发生未知错误']]);
    await tap({ success: true });
    expect([header.isFollowing(), counts().followers, toasts]).toEqual([true, 6, ['发生未知错误', '已关注']]);
  });
});
