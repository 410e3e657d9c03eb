/*
 * Checks GreenRelations, which holds whether the signed-in member is the author of a green,
 * follows that author and has the green as a favourite. The reads are driven through a header
 * signal and a fake storage, with the replies given by hand. The toggle tests look at what is sent
 * and at the state after the reply. The last suite announces changes through the shared services
 * and expects the state to follow without any request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Green } from '../../models/base-model';
import { FakeStorage, settle } from '../../testing/fake-storage';
import { collectToasts } from '../../testing/toasts';
import { FollowChanges } from '../services/follow-changes';
import { GreenChanges } from '../services/green-changes';
import { Storage } from '../services/storage';
import { apiUrl } from '../tools/api-url';
import { GreenDetailsService } from './green-details.service';
import { GreenRelations } from './green-relations';

/**
 * The reply to give to a read: null is an empty body, and 'fails' stands for a server error with
 * status 500.
 */
type Reply = boolean | null | 'fails';

/** The relations of green 7, by default for the member 1 and a header that names the author 4 (none: null). */
function setUp(memberID: string | number | null = 1, green: Green | null = { ID: 7, Member: { ID: 4 } }) {
  const { toasts, tools } = collectToasts();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      GreenDetailsService,
      { provide: Storage, useValue: new FakeStorage(memberID === null ? {} : { 'auth-token': memberID }) },
      tools,
    ],
  });
  // The parameter uses null for "no header" because passing undefined would bring back its
  // default; the signal itself holds undefined, as on the page.
  const header = signal<Green | undefined>(green ?? undefined);
  // Built inside an injection context, which the page provides by creating it in a field
  // initialiser.
  const relations = TestBed.runInInjectionContext(() => new GreenRelations(7, header));
  const http = TestBed.inject(HttpTestingController);
  const state = () => ({ isMe: relations.isMe(), isFollowing: relations.isFollowing(), isFavorite: relations.isFavorite() });
  return { relations, header, http, toasts, state };
}

const answer = (request: TestRequest, reply: Reply) =>
  reply === 'fails' ? request.flush('down', { status: 500, statusText: 'Server Error' }) : request.flush(reply);

/** Reads the relations and answers the follow and favourite reads; returns the addresses asked. */
async function read(fixture: ReturnType<typeof setUp>, follows: Reply, favors: Reply): Promise<string[]> {
  // This promise resolves once the requests are out, not when they are answered; the answers are
  // given below.
  await fixture.relations.read();
  // match() hands over every pending request and takes it off the list, so the verify() below sees
  // only requests sent in response to the answers.
  const asked = fixture.http.match(() => true);
  asked.forEach((request) => answer(request, request.request.url.includes('/GetIsFollowing?') ? follows : favors));
  fixture.http.verify();
  return asked.map((request) => request.request.url);
}

// States are three-valued: undefined means not known or not applicable. For another member isMe
// therefore stays undefined instead of turning false.
describe('GreenRelations reads', () => {
  // An empty reply counts as false. In the last row the stored id is the text '4' and the author's
  // id the number 4, and they must still be recognised as the same member.
  it.each([
    ['another member, who follows and favours', 5, true, true, { isMe: undefined, isFollowing: true, isFavorite: true }],
    ['another member, who does neither', 5, false, false, { isMe: undefined, isFollowing: false, isFavorite: false }],
    ['another member, with empty replies', 5, null, null, { isMe: undefined, isFollowing: false, isFavorite: false }],
    ['the author, named by text', '4', true, true, { isMe: true, isFollowing: undefined, isFavorite: true }],
  ] as const)('for %s sets %j', async (_title, memberID, follows, favors, state) => {
    const fixture = setUp(memberID);
    const asked = await read(fixture, follows, favors);
    const followRead = apiUrl('GetIsFollowing', { MemberID: memberID, FollowID: 4 });
    const favoriteRead = apiUrl('GetIsFavorite', { MemberID: memberID, GreenID: 7 });
    // The author is not asked whether they follow themselves, so only the favourite read is sent.
    // For others the follow read goes first.
    expect(asked).toEqual(state.isMe ? [favoriteRead] : [followRead, favoriteRead]);
    expect(fixture.state()).toEqual(state);
    expect([fixture.relations.followStateFailed(), fixture.toasts]).toEqual([false, []]);
  });

  // A failed read leaves its state undefined, since false would claim an answer that never came.
  // Only a failed follow read sets followStateFailed, and either failure gives a single toast.
  it.each([
    ['the follow state', 'fails', true, { isMe: undefined, isFollowing: undefined, isFavorite: true }, true],
    ['the favourite', true, 'fails', { isMe: undefined, isFollowing: true, isFavorite: undefined }, false],
  ] as const)(
    'a failed read of %s is told once and leaves the other read be',
    async (_title, follows, favors, state, followStateFailed) => {
      const fixture = setUp(5);
      await read(fixture, follows, favors);
      expect(fixture.state()).toEqual(state);
      expect([fixture.relations.followStateFailed(), fixture.toasts]).toEqual([followStateFailed, ['failure']]);
    },
  );

  // Both ids are needed for a read: the author's from the header and the member's from storage.
  // With either lacking, read() sends nothing.
  it.each([
    ['a header still loading, without an author', 1, { Member: {} }],
    ['no header yet', 1, null],
    ['nobody signed in', null, { ID: 7, Member: { ID: 4 } }],
  ] as const)('with %s asks nothing', async (_title, memberID, green) => {
    const fixture = setUp(memberID, green);
    expect(await read(fixture, true, true)).toEqual([]);
  });

  // The second header differs only in its count. Its prepared replies are the opposite of the
  // first ones, so the final state shows that they were never used.
  it('asks once: a header that comes again asks nothing more', async () => {
    const fixture = setUp();
    expect(await read(fixture, false, true)).toHaveLength(2);
    fixture.header.set({ ID: 7, FavoriteCount: 3, Member: { ID: 4 } });
    expect(await read(fixture, true, false)).toEqual([]);
    expect(fixture.state()).toEqual({ isMe: undefined, isFollowing: false, isFavorite: true });
  });
});

// Type carries the state before the tap, not the wanted one: a favourite sends true and becomes
// false. An unknown state is sent as false, so the tap makes the green a favourite.
describe('GreenRelations toggles', () => {
  it.each([
    ['unknown', undefined, 'Type=false', true, '已喜欢'],
    ['not a favourite', false, 'Type=false', true, '已喜欢'],
    ['a favourite', true, 'Type=true', false, '已取消喜欢'],
  ] as const)('the favourite toggle of a green that is %s sends %s', async (_title, before, type, after, toast) => {
    const fixture = setUp();
    // The unknown case skips the read, which leaves isFavorite undefined at the moment of the tap.
    if (before !== undefined) await read(fixture, false, before);
    void fixture.relations.toggleFavorite();
    // The member comes from storage asynchronously, so the request can be looked for only after
    // settling.
    await settle();
    const request = fixture.http.expectOne((candidate) => candidate.url.includes('/ClickFavorite?'));
    expect(request.request.url.endsWith(type)).toBe(true);
    expect([...(request.request.body as FormData).entries()]).toEqual([
      ['MemberID', '1'],
      ['GreenID', '7'],
    ]);
    request.flush({ success: true });
    await settle();
    expect(fixture.relations.isFavorite()).toBe(after);
    expect(fixture.toasts).toEqual([toast]);
  });

  // The first request is left unanswered during the second tap, which is what makes that tap
  // redundant.
  it('a second tap while the first is awaited sends nothing; a refusal changes nothing', async () => {
    const fixture = setUp();
    await read(fixture, true, true);
    void fixture.relations.toggleFollowing();
    // Settling here puts the first request on its way before the second tap is made.
    await settle();
    void fixture.relations.toggleFollowing();
    await settle();
    const requests = fixture.http.match((candidate) => candidate.url.includes('/ClickFollowing?'));
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request.request.url.endsWith('Type=true')).toBe(true);
    expect([...(request.request.body as FormData).entries()]).toEqual([
      ['MemberID', '1'],
      ['FollowID', '4'],
    ]);
    // A refusal is an ordinary reply with success false: the state keeps its old value, true, and
    // the general error text is shown.
    request.flush({ success: false });
    await settle();
    expect(fixture.relations.isFollowing()).toBe(true);
    expect(fixture.toasts).toEqual(['发生未知错误']);
  });

  // Both toggles run to their end before the check, so a late request would still be noticed.
  it('without a stored member the toggles send nothing', async () => {
    const { relations, http } = setUp(null);
    void relations.toggleFavorite();
    void relations.toggleFollowing();
    await settle();
    http.expectNone(() => true);
  });
});

/**
 * The change services handed to each row's function. The rows are built before a test has
 * configured its injector, so they cannot hold the services themselves.
 */
interface Changes {
  green: GreenChanges;
  follow: FollowChanges;
}

// Member 1 looks at green 7 by author 4. Only notices that name this green or this author may move
// a state, and each moves just its own half.
describe('GreenRelations change notices, wherever the change was made', () => {
  type Change = (changes: Changes) => void;
  // The boolean is the reply to both reads, so every row starts with both states equal. Some ids
  // are given as text, '1' or '4', to check that they match their numeric form.
  it.each<[string, boolean, { isFollowing: boolean; isFavorite: boolean }, Change]>([
    ['a favourite of this green', false, { isFollowing: false, isFavorite: true }, (c) => c.green.favorited(1, { ID: 7 }, true)],
    ['an unfavourite of this green', true, { isFollowing: true, isFavorite: false }, (c) => c.green.favorited('1', { ID: 7 }, false)],
    ['a favourite of another green', false, { isFollowing: false, isFavorite: false }, (c) => c.green.favorited(1, { ID: 8 }, true)],
    ['an edit of this green', true, { isFollowing: true, isFavorite: true }, (c) => c.green.edited(7)],
    ['a follow of the author', false, { isFollowing: true, isFavorite: false }, (c) => c.follow.followed(1, '4', true)],
    ['an unfollow of the author', true, { isFollowing: false, isFavorite: true }, (c) => c.follow.followed(1, 4, false)],
    ['a follow of another member', false, { isFollowing: false, isFavorite: false }, (c) => c.follow.followed(1, 5, true)],
  ])('%s: from both %s, the state is %j', async (_title, before, state, change) => {
    const fixture = setUp();
    await read(fixture, before, before);
    // These are the instances the relations listen to, as both come from the same injector.
    change({ green: TestBed.inject(GreenChanges), follow: TestBed.inject(FollowChanges) });
    // Checked without settling, so a notice has to take effect at once.
    expect(fixture.state()).toEqual({ isMe: undefined, ...state });
  });
});
