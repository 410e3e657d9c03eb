/*
 * Checks the address and the form fields of both sign-up requests.
 */
import { describeRequests } from '../../testing/wire-cases';
import { SignupService } from './signup.service';

describeRequests(SignupService, [
  { call: 'sendCode', send: (s) => s.sendCode('13800000031'), method: 'POST', address: 'SendCode', body: [['PhoneNumber', '13800000031']] },
  {
    call: 'signup, the held values before the typed ones',
    // The held and the typed number differ on purpose, so that swapping PhoneNumber and Identifier
    // would fail. The code's leading zero must survive.
    send: (s) => s.signup({ phoneNumber: '13800000031', sentSMSCode: 'ticket' }, '13900000000', '012345'),
    method: 'POST',
    address: 'Signup',
    body: [
      ['PhoneNumber', '13800000031'],
      ['SentSMSCode', 'ticket'],
      ['Identifier', '13900000000'],
      ['SMSCode', '012345'],
    ],
  },
]);
