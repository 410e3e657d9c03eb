/*
 * Runs PictureStep against a fake picker and a fake HTTP backend, so that a test decides when and
 * how each upload is answered. setUp builds the service around a given number of files; a test
 * then calls selectImage, waits one tick, collects the open requests with uploads and answers them
 * in the order it needs. The wait matters because selectImage does not await the uploads it
 * starts, and startUpload first awaits the opened file.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { GalleryPicker } from '../../native/gallery-picker.service';
import { PictureFiles } from '../../native/picture-file.service';
import { Tools } from '../../tools/tools';
import { PictureStep } from './picture-step';

/**
 * A timer callback runs after the promise callbacks already queued, so one tick is enough for the
 * opened files to become requests.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(count: number) {
  const toasts: string[] = [];
  const files = Array.from({ length: count }, (_, i) => new File(['x'], `p${i}.png`, { type: 'image/png' }));
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      PictureStep,
      { provide: GalleryPicker, useValue: { pick: () => Promise.resolve(files.map((file, i) => ({ filePath: 'blob:' + i, file }))) } },
      {
        provide: PictureFiles,
        useValue: { pathForImage: (path: string) => path, open: (picture: { file: File }) => Promise.resolve(picture.file) },
      },
      { provide: AlertController, useValue: {} },
      {
        provide: Tools,
        useValue: { presentFailure: () => Promise.resolve(), presentToast: (text: string) => (toasts.push(text), Promise.resolve()) },
      },
    ],
  });
  const step = TestBed.inject(PictureStep);
  // Must be set before a pick: uploadImageData passes it on with the file, and uploads finds
  // requests by MemberID=1 in their address.
  step.memberID = 1;
  return { step, http: TestBed.inject(HttpTestingController), toasts };
}

/**
 * match also takes the requests it returns off the controller's open list, so a later call sees
 * only uploads sent since.
 */
const uploads = (http: HttpTestingController) => http.match((request) => request.url.includes('/UploadImage?MemberID=1'));

describe('PictureStep', () => {
  it('uploads every picked picture at once and goes on only when all are stored', async () => {
    const { step, http } = setUp(3);
    await step.selectImage();
    await tick();
    const requests = uploads(http);
    expect(requests).toHaveLength(3);
    // The entries are on the screen already, but their url stays empty until a reply comes, which
    // keeps checkImages false.
    expect(step.checkImages()).toBe(false);
    requests.forEach((request, i) => request.flush({ success: true, content: 'http://h/Upload/Green/' + i + '.jpg' }));
    expect(step.checkImages()).toBe(true);
    expect(step.urls()).toEqual(['http://h/Upload/Green/0.jpg', 'http://h/Upload/Green/1.jpg', 'http://h/Upload/Green/2.jpg']);
  });

  it('a transport failure ends as a refusal; its retry does nothing while the retry runs', async () => {
    const { step, http } = setUp(1);
    await step.selectImage();
    await tick();
    uploads(http)[0].error(new ProgressEvent('offline'));
    const [entry] = step.images();
    expect(entry.status).toBe('error');
    await step.startUpload(entry);
    // Awaiting startUpload waits for the request to be sent, not for its reply, so uploading is
    // still true here and this call returns at once. The failed request was taken by the earlier
    // uploads call, which leaves exactly one below.
    await step.startUpload(entry);
    await tick();
    expect(uploads(http)).toHaveLength(1);
  });

  it('a reply for a picture removed meanwhile changes no picture and says nothing', async () => {
    const { step, http, toasts } = setUp(2);
    await step.selectImage();
    await tick();
    const [first, second] = uploads(http);
    const [removed, kept] = step.images();
    step.deleteImage(removed);
    // settle no longer finds this entry in images and returns before its toast, so the refusal's
    // text is absent below; the one toast comes from deleteImage.
    first.flush({ success: false, error: '图片太大' });
    second.flush({ success: true, content: 'http://h/b.jpg' });
    expect(step.images()).toEqual([kept]);
    // settle changes the entry in place, so the reference taken before the reply shows the new
    // url.
    expect(kept.url).toBe('http://h/b.jpg');
    expect(toasts).toEqual(['图片已移除.']);
  });

  it('on the edit step, pictures picked before the present ones arrive stand first; each goes over once with its ID', async () => {
    const { step, http } = setUp(1);
    await step.selectImage();
    await tick();
    step.addPresent([
      { ID: 21, Content: 'http://host/Upload/a.jpg' },
      { ID: 22, Content: '' },
      { ID: 23, Content: 'http://host/Upload/c.jpg' },
    ]);
    // A present picture needs no upload, but the new one is still on its way.
    expect(step.checkImages()).toBe(false);
    // The new picture is left out while its url is empty, and 22 was dropped by addPresent for its
    // empty Content.
    expect(step.pictures()).toEqual([
      { ID: 21, Content: 'http://host/Upload/a.jpg' },
      { ID: 23, Content: 'http://host/Upload/c.jpg' },
    ]);
    uploads(http)[0].flush({ success: true, content: 'http://host/Upload/new.jpg' });
    expect(step.checkImages()).toBe(true);
    // The new picture was picked before addPresent appended the others, so its ID of 0 leads the
    // list.
    expect(step.pictures().map((picture) => picture.ID)).toEqual([0, 21, 23]);
  });
});
