/*
 * Pins the address of the member list request: type, member and page index in that order, and no
 * page size.
 */
import { describeRequests } from '../../testing/wire-cases';
import { MemberDataListService } from './member-data-list.service';

describeRequests(MemberDataListService, [
  {
    call: 'getMoreMemberDataList, with no page size',
    send: (s) => s.getMoreMemberDataList('comment', 5, 2),
    method: 'GET',
    address: 'GetMoreMemberDataList?Type=comment&MemberID=5&PageIndex=2',
  },
]);
