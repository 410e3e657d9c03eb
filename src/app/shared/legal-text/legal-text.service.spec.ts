/*
 * Pins the address of both legal texts: each Chinese character becomes three percent-encoded UTF-8
 * bytes, so `隐` is sent as `%E9%9A%90`.
 */
import { describeRequests } from '../../../testing/wire-cases';
import { LegalTextService } from './legal-text.service';

describeRequests(LegalTextService, [
  {
    call: 'getInfo of the privacy policy',
    send: (s) => s.getInfo('隐私政策'),
    method: 'GET',
    address: 'GetInfo?InfoName=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96',
  },
  {
    call: 'getInfo of the terms of use',
    send: (s) => s.getInfo('使用条款'),
    method: 'GET',
    address: 'GetInfo?InfoName=%E4%BD%BF%E7%94%A8%E6%9D%A1%E6%AC%BE',
  },
]);
