import { describeRequests } from '../../testing/wire-cases';
import { MemberSettingService } from './member-setting.service';

describeRequests(MemberSettingService, [
  { call: 'getMemberSetting', send: (s) => s.getMemberSetting(5), method: 'GET', address: 'GetMemberSettingModel?ID=5' },
  {
    call: 'uploadMember',
    send: (s) => s.uploadMember('NickName', 5, '绿 & 叶'),
    method: 'POST',
    address: 'UploadMember?Type=NickName',
    body: [
      ['ID', '5'],
      ['Value', '绿 & 叶'],
    ],
  },
  {
    call: 'uploadMember of the gender',
    send: (s) => s.uploadMember('Gender', '5', '2'),
    method: 'POST',
    address: 'UploadMember?Type=Gender',
    body: [
      ['ID', '5'],
      ['Value', '2'],
    ],
  },
  {
    call: 'clickMemberTag, ticking',
    send: (s) => s.clickMemberTag(true, 5, 12),
    method: 'POST',
    address: 'ClickMemberTag?Type=true',
    body: [
      ['MemberID', '5'],
      ['Content', '12'],
    ],
  },
  {
    call: 'clickMemberTag, unticking',
    send: (s) => s.clickMemberTag(false, '5', 12),
    method: 'POST',
    address: 'ClickMemberTag?Type=false',
    body: [
      ['MemberID', '5'],
      ['Content', '12'],
    ],
  },
]);
