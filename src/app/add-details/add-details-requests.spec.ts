/*
 * Gives `describeRequests` each call of the details step with the method, address and body fields
 * expected of it.
 */
import { describeRequests } from '../../testing/wire-cases';
import { DetailsStepService } from '../shared/details-step/details-step.service';
import { addGreenBody } from './add-green-body';

describeRequests(DetailsStepService, [
  { call: 'getTagList', send: (s) => s.getTagList(5), method: 'GET', address: 'GetTagList?MemberID=5' },
  {
    call: 'addTag',
    // The space and "&" in the name must reach the form field unescaped.
    send: (s) => s.addTag(5, '苔 & 藓'),
    method: 'POST',
    address: 'AddTag',
    body: [
      ['MemberID', '5'],
      ['TagName', '苔 & 藓'],
    ],
  },
  {
    call: 'addGreen',
    // An empty text still goes out as a field, and both lists become one comma-joined string.
    send: (s) =>
      s.addGreen(
        addGreenBody({ images: ['http://h/a.jpg', 'http://h/b.jpg'], memberID: 5, greenName: '绿萝', content: '', tagIDs: [3, 4] }),
      ),
    method: 'POST',
    address: 'AddGreen',
    body: [
      ['Images', 'http://h/a.jpg,http://h/b.jpg'],
      ['MemberID', '5'],
      ['GreenName', '绿萝'],
      ['Content', ''],
      ['Tag', '3,4'],
    ],
  },
]);
