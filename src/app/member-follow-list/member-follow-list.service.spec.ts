import { describeRequests } from '../../testing/wire-cases';
import { MemberFollowListService } from './member-follow-list.service';

describeRequests(MemberFollowListService, [
  {
    call: 'getMoreMemberFollowList of followers',
    send: (s) => s.getMoreMemberFollowList('follower', 5, 1),
    method: 'GET',
    address: 'GetMoreMemberFollowList?Type=follower&MemberID=5&PageIndex=1',
  },
  {
    call: 'getMoreMemberFollowList of the followed',
    send: (s) => s.getMoreMemberFollowList('following', 5, 3),
    method: 'GET',
    address: 'GetMoreMemberFollowList?Type=following&MemberID=5&PageIndex=3',
  },
]);
