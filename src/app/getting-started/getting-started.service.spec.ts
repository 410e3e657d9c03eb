/*
 * Pins the requests of the sign-up tag step: the catalogue is asked for without a member ID, and
 * the chosen tags are posted as one comma-separated field.
 */
import { describeRequests } from '../../testing/wire-cases';
import { GettingStartedService } from './getting-started.service';

describeRequests(GettingStartedService, [
  { call: 'getTagList, the catalogue offered at sign-up', send: (s) => s.getTagList(), method: 'GET', address: 'GetTagList' },
  {
    call: 'addMemberAttribute',
    send: (s) => s.addMemberAttribute(31, [3, 7, 9]),
    method: 'POST',
    address: 'AddMemberAttribute',
    body: [
      ['MemberID', '31'],
      ['Tag', '3,7,9'],
    ],
  },
  {
    call: 'addMemberAttribute with no tag',
    // Choosing nothing still sends the Tag field, with empty text.
    send: (s) => s.addMemberAttribute(31, []),
    method: 'POST',
    address: 'AddMemberAttribute',
    body: [
      ['MemberID', '31'],
      ['Tag', ''],
    ],
  },
]);
