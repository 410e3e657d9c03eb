/*
 * Checks that the nickname step posts its four fields under the right names, in order.
 */
import { describeRequests } from '../../testing/wire-cases';
import { SignupInfoService } from './signup-info.service';

describeRequests(SignupInfoService, [
  {
    call: 'signupInfo, the passwords in the body',
    // The two passwords differ in the last digit, so a mix-up of both fields would show.
    send: (s) => s.signupInfo({ identifier: '13800000031', nickName: '绿_1', password: 'abc123', confirmPassword: 'abc124' }),
    method: 'POST',
    address: 'SignupInfo',
    body: [
      ['Identifier', '13800000031'],
      ['NickName', '绿_1'],
      ['Password', 'abc123'],
      ['ConfirmPassword', 'abc124'],
    ],
  },
]);
