import { followTarget } from './member-follow-list.model';

describe('followTarget', () => {
  it.each([
    ['follower', { MemberID: 4, FollowID: 9 }, 9, 4],
    ['following', { MemberID: 9, FollowID: 4 }, 9, 4],
    ['follower', { FollowID: 9 }, 9, undefined],
    ['following', { MemberID: 9, FollowID: 0 }, 9, undefined],
    ['follower', { MemberID: 9, FollowID: 2 }, '9', undefined],
    ['following', { MemberID: 2, FollowID: 9 }, 9, undefined],
    ['follower', { MemberID: 4 }, null, 4],
    ['following', null, 9, undefined],
  ] as const)('on a %s list, %j with member %j signed in acts on %j', (type, record, signedIn, target) => {
    expect(followTarget(type, record, signedIn)).toBe(target);
  });
});
