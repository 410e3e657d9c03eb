/*
 * Checks the order in which `WriteRequest` shows its overlay, sends the request and reports the
 * outcome. The overlay, the request and the toasts all write to one `events` array, so their order
 * can be compared directly. The test plays the server: it replies through the subscriber that
 * `answer()` returns once the request has been subscribed to.
 */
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
  // The body runs on subscription, not on creation, so 'sent' marks the moment `send` subscribes.
  const request = new Observable<WriteReply>((subscriber) => {
    events.push('sent');
    server = subscriber;
  });
  // `answer` is a function because `server` is still undefined here; call it only after the
  // request has gone out.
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
    // `send` resolves once it has subscribed, not when the reply comes, so awaiting it before
    // answering does not hang.
    await writeRequest.send(request, {
      loading: '正在保存...',
      onSuccess: () => events.push('success'),
      onFailure: () => events.push('failure'),
    });
    await settle();
    expect(events).toEqual(['present', 'sent']);
    reply(answer());
    // The first two events were checked above. Both sides are sorted because the overlay's removal
    // and the outcome must both happen, in whichever order.
    expect(events.slice(2).sort()).toEqual(['dismiss', ...outcome].sort());
  });

  // The texts are tried in turn: the server's, then the page's `refusal`, then the general one.
  it.each([
    ['the server’s text first', { ErrorMessage: '尝试次数过多，请稍后再试' }, '手机号或密码不正确', '尝试次数过多，请稍后再试'],
    ['the page’s text for a refusal without one', {}, '手机号或密码不正确', '手机号或密码不正确'],
    ['the page’s text for an empty one', { ErrorMessage: '' }, '手机号或密码不正确', '手机号或密码不正确'],
    ['the general text when neither gives one', {}, undefined, '发生未知错误'],
  ])('a refusal shows %s', async (_title, reply, refusal, shown) => {
    const { writeRequest, request, events, answer } = setUp();
    await writeRequest.send(request, { loading: '登录验证中...', refusal, onSuccess: () => events.push('success') });
    await settle();
    // The stream is left open, so the overlay stays up; only the toast and the absence of a
    // success are checked.
    answer().next({ success: false, ...reply });
    expect(events).toContain('toast ' + shown);
    expect(events).not.toContain('success');
  });
});
