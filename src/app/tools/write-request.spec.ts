import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Observable, Subscriber } from 'rxjs';
import { settle } from '../../testing/fake-storage';
import { Tools } from './tools';
import { WriteReply, WriteRequest } from './write-request';

function setUp() {
  const events: string[] = [];
  const overlay = {
    present: () => (events.push('present'), Promise.resolve()),
    dismiss: () => (events.push('dismiss'), Promise.resolve(true)),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: LoadingController, useValue: { create: () => Promise.resolve(overlay) } },
      { provide: Tools, useValue: { presentToast: (text: string) => (events.push('toast ' + text), Promise.resolve()) } },
    ],
  });
  let server: Subscriber<WriteReply> | undefined;
  const request = new Observable<WriteReply>((subscriber) => {
    events.push('sent');
    server = subscriber;
  });
  return { writeRequest: TestBed.inject(WriteRequest), request, events, answer: () => server! };
}

describe('WriteRequest', () => {
  it.each([
    ['a success', (server: Subscriber<WriteReply>) => (server.next({ success: true }), server.complete()), ['success']],
    [
      'a refusal',
      (server: Subscriber<WriteReply>) => (server.next({ success: false, ErrorMessage: '不行' }), server.complete()),
      ['toast 不行'],
    ],
    ['a transport failure', (server: Subscriber<WriteReply>) => server.error(new Error('down')), ['failure']],
  ])('sends the request only once the overlay is up, and after %s removes it', async (_title, reply, outcome) => {
    const { writeRequest, request, events, answer } = setUp();
    await writeRequest.send(request, {
      loading: '正在保存...',
      onSuccess: () => events.push('success'),
      onFailure: () => events.push('failure'),
    });
    await settle();
    expect(events).toEqual(['present', 'sent']);
    reply(answer());
    expect(events.slice(2).sort()).toEqual(['dismiss', ...outcome].sort());
  });
});
