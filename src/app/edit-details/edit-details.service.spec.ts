/*
 * Pins the method, address and body fields of the requests EditDetailsService sends, including the
 * tag list and custom-tag requests it inherits from DetailsStepService.
 */
import { describeRequests } from '../../testing/wire-cases';
import { EditDetailsService } from './edit-details.service';
import { editGreenBody } from './edit-green-body';

describeRequests(EditDetailsService, [
  { call: 'getTagList', send: (s) => s.getTagList(5), method: 'GET', address: 'GetTagList?MemberID=5' },
  { call: 'getGreenAttributeList', send: (s) => s.getGreenAttributeList(7), method: 'GET', address: 'GetGreenAttributeList?GreenID=7' },
  { call: 'getGreen, keyed "ID"', send: (s) => s.getGreen(7), method: 'GET', address: 'GetGreen?ID=7' },
  {
    call: 'addTag',
    send: (s) => s.addTag('5', '新的'),
    method: 'POST',
    address: 'AddTag',
    body: [
      ['MemberID', '5'],
      ['TagName', '新的'],
    ],
  },
  {
    call: 'editGreen',
    // The body is built by the real editGreenBody, so the expected fields are the ones the page
    // would send: the link with ID 57 to tag 7 travels as the JSON text [{"ID":57,"Content":7}],
    // not as separate fields.
    send: (s) =>
      s.editGreen(
        editGreenBody({
          images: [{ ID: 12, Content: 'http://h/a.jpg' }],
          memberID: 5,
          greenID: 7,
          greenName: '绿萝',
          content: '叶',
          tags: [{ ID: 57, Content: 7 }],
        }),
      ),
    method: 'POST',
    address: 'EditGreen',
    body: [
      ['Images', '[{"ID":12,"Content":"http://h/a.jpg"}]'],
      ['MemberID', '5'],
      ['GreenID', '7'],
      ['GreenName', '绿萝'],
      ['Content', '叶'],
      ['Tag', '[{"ID":57,"Content":7}]'],
    ],
  },
]);
