/*
 * Pins what the service's calls send: the verb, the endpoint with its query parameters in order,
 * and the form body where there is one. Each row pairs a call in `send` with the request expected
 * from it.
 */
import { formBody } from '../tools/form-body';
import { describeRequests } from '../../testing/wire-cases';
import { GreenListService } from './green-list.service';

describeRequests(GreenListService, [
  {
    call: 'getMemberAttributeDetailsList',
    // The service takes this read from `HomeFeedStart` rather than its own `HttpClient`; the
    // request must look the same either way.
    send: (s) => s.getMemberAttributeDetailsList(5),
    method: 'GET',
    address: 'GetMemberAttributeDetailsList?MemberID=5',
  },
  {
    call: 'getFollowingGreenList',
    send: (s) => s.getFollowingGreenList(5, 2, 12),
    method: 'GET',
    address: 'GetFollowingGreenList?MemberID=5&PageIndex=2&PageSize=12',
  },
  {
    call: 'getHotMemberGreenList',
    send: (s) => s.getHotMemberGreenList('5', 1, 12),
    method: 'GET',
    address: 'GetHotMemberGreenList?MemberID=5&PageIndex=1&PageSize=12',
  },
  {
    call: 'getIndexGreenList, a read sent as a POST',
    // The comma in '3,4' is expected unescaped in the address, while the seen IDs travel in the
    // body.
    send: (s) => s.getIndexGreenList('3,4', 5, formBody([['SeenGreenID', '9,8']]), 1, 6),
    method: 'POST',
    address: 'GetIndexGreenList?Content=3,4&MemberID=5&PageIndex=1&PageSize=6',
    body: [['SeenGreenID', '9,8']],
  },
  { call: 'getAllGreenList', send: (s) => s.getAllGreenList(3, 24), method: 'GET', address: 'GetPageGreenList?PageIndex=3&PageSize=24' },
]);
