/*
 * Pins the one request of EditImageService, a GET that names the green as GreenID.
 */
import { describeRequests } from '../../testing/wire-cases';
import { EditImageService } from './edit-image.service';

describeRequests(EditImageService, [
  { call: 'getGreenItemList', send: (s) => s.getGreenItemList(7), method: 'GET', address: 'GetGreenItemList?GreenID=7' },
]);
