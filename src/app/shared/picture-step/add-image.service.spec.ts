/*
 * Pins the picture upload: the file keeps its name, space and Chinese characters included, and its
 * media type, while a null member still sends `MemberID=` with no value.
 */
import { describeRequests } from '../../../testing/wire-cases';
import { AddImageService } from './add-image.service';

const picture = new File(['jpeg'], '绿 萝.jpg', { type: 'image/jpeg' });

describeRequests(AddImageService, [
  {
    call: 'uploadImage',
    send: (s) => s.uploadImage(5, picture),
    method: 'POST',
    address: 'UploadImage?MemberID=5',
    body: [['file', 'file:绿 萝.jpg image/jpeg']],
  },
  {
    call: 'uploadImage without a member',
    send: (s) => s.uploadImage(null, picture),
    method: 'POST',
    address: 'UploadImage?MemberID=',
    body: [['file', 'file:绿 萝.jpg image/jpeg']],
  },
]);
