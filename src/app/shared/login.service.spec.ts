/*
 * Pins both sign-in requests as POSTs with body fields; the password's `&` and `=` must arrive
 * unchanged, not split into further fields.
 */
import { describeRequests } from '../../testing/wire-cases';
import { LoginService } from './login.service';

describeRequests(LoginService, [
  {
    call: 'login, the password in the body',
    send: (s) => s.login('13800000031', 'pa&ss=1'),
    method: 'POST',
    address: 'Login',
    body: [
      ['phone', '13800000031'],
      ['password', 'pa&ss=1'],
    ],
  },
  { call: 'wechatLogin', send: (s) => s.wechatLogin('0a1b'), method: 'POST', address: 'WechatLogin', body: [['code', '0a1b']] },
]);
