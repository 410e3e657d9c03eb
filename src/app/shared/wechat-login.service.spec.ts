/*
 * Follows the WeChat sign-in from the request to WeChat up to the toasts, navigation and sign-in
 * that a reply leads to. setUp swaps WechatAuth for a fake that throws, reports a failure or hands
 * over a code, and swaps the other collaborators for recorders. Apart from the throw, the fake
 * answers on a timer, so doweixinLogin has finished before the result arrives. A test that looks
 * at the outcome therefore waits one tick first, then answers the HTTP request if there is one.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { WechatAuth, WechatAuthResult } from '../native/wechat-auth.service';
import { AuthenticationService } from '../services/authentication.service';
import { apiUrl } from '../tools/api-url';
import { NETWORK_ERROR_TEXT, Tools } from '../tools/tools';
import { WechatLoginService } from './wechat-login.service';

/**
 * Each variant has a property of its own, because the fake tells them apart with "in".
 */
type Behaviour = { throws: string } | { fails: string } | { code: string };

function setUp(behaviour: Behaviour) {
  const toasts: string[] = [];
  const loading = { present: vi.fn(() => Promise.resolve()), dismiss: vi.fn(() => Promise.resolve(true)) };
  const auth = { login: vi.fn(() => Promise.resolve()) };
  const requests: [string, string][] = [];
  const fakeWechat = {
    auth: (scope: string, state: string, onSuccess: (result: WechatAuthResult) => void, onFailure: (reason: string) => void) => {
      requests.push([scope, state]);
      // Thrown during the call itself, so it lands in the catch block of doweixinLogin and not in
      // the failure callback.
      if ('throws' in behaviour) throw new Error(behaviour.throws);
      // WeChat answers later, once the member comes back.
      setTimeout(() => ('fails' in behaviour ? onFailure(behaviour.fails) : onSuccess({ code: behaviour.code })), 0);
    },
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      { provide: WechatAuth, useValue: fakeWechat },
      { provide: LoadingController, useValue: { create: vi.fn(() => Promise.resolve(loading)) } },
      {
        provide: Tools,
        useValue: {
          presentToast: (text: string) => (toasts.push(text), Promise.resolve()),
          // The suffix tells the two kinds of toast apart in one list, so an expected text also
          // proves which method showed it.
          presentToastOnLeaving: (text: string) => (toasts.push(text + ' (kept on the next page)'), Promise.resolve()),
          presentFailure: () => (toasts.push(NETWORK_ERROR_TEXT), Promise.resolve()),
        },
      },
      { provide: AuthenticationService, useValue: auth },
    ],
  });
  const router = TestBed.inject(Router);
  // Stubbed because the router has no routes here; the tests read only the addresses it was asked
  // for.
  const navigate = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  return {
    service: TestBed.inject(WechatLoginService),
    http: TestBed.inject(HttpTestingController),
    toasts,
    loading,
    auth,
    requests,
    navigate,
  };
}

/**
 * Queued after the fake's own zero-delay timer, so it resolves once the WeChat callback has run.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WeChat sign-in', () => {
  it('asks for "snsapi_userinfo" with a fresh "_<milliseconds>" state, and closes the overlay at once', async () => {
    const { service, requests, loading } = setUp({ fails: '用户取消' });
    await service.doweixinLogin(vi.fn());
    // Date.now() gives 13 digits, so a state looks like "_1700000000000".
    expect(requests).toEqual([['snsapi_userinfo', expect.stringMatching(/^_\d{13}$/)]]);
    // No tick has passed yet, so the overlay was closed without waiting for WeChat's answer.
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the facility throws', { throws: '未安装微信' } as Behaviour, ['微信登陆失败，未安装微信']],
    ['WeChat reports a failure', { fails: '用户取消' } as Behaviour, ['微信登陆失败，用户取消']],
  ])('when %s, shows the reason and does nothing else', async (_title, behaviour, toasts) => {
    const setup = setUp(behaviour);
    const createMember = vi.fn();
    await setup.service.doweixinLogin(createMember);
    await tick();
    // Neither case yields a code, so nothing may be sent to the server.
    setup.http.expectNone(apiUrl('WechatLogin'));
    expect(setup.toasts).toEqual(toasts);
    expect(createMember).not.toHaveBeenCalled();
    expect(setup.auth.login).not.toHaveBeenCalled();
    expect(setup.navigate).not.toHaveBeenCalled();
  });

  // Each row holds the title, the server's reply, the expected toasts, the expected path if any,
  // and whether createMember and login are called.
  it.each([
    [
      'a new member goes to getting started, not signed in',
      { success: true, NewMember: true, MemberID: 31 },
      ['注册成功 (kept on the next page)'],
      'getting-started/31',
      false,
    ],
    [
      'an existing member is signed in',
      { success: true, NewMember: false, MemberID: 2 },
      ['登录成功 (kept on the next page)'],
      undefined,
      true,
    ],
    ['a refusal', { success: false }, ['微信登陆失败，请尝试其它登陆方式'], undefined, false],
    ['a reply without success', {}, ['微信登陆失败，请尝试其它登陆方式'], undefined, false],
  ])('%s', async (_title, reply, toasts, path, signedIn) => {
    const setup = setUp({ code: 'wx-abc' });
    const createMember = vi.fn();
    await setup.service.doweixinLogin(createMember);
    await tick();
    const request = setup.http.expectOne(apiUrl('WechatLogin'));
    expect(request.request.method).toBe('POST');
    // The entries are spread into pairs because they can be compared by value, and they show that
    // the code is the only field sent.
    expect([...(request.request.body as FormData).entries()]).toEqual([['code', 'wx-abc']]);
    // flush delivers the reply synchronously, so the checks below need no further tick.
    request.flush(reply);
    expect(setup.toasts).toEqual(toasts);
    expect(setup.navigate.mock.calls.map(([url]) => url)).toEqual(path ? [path] : []);
    // [[2]] means one call with the single argument 2, the MemberID of the reply; a new member
    // must cause no call at all.
    expect(createMember.mock.calls).toEqual(signedIn ? [[2]] : []);
    expect(setup.auth.login.mock.calls).toEqual(signedIn ? [[2]] : []);
  });

  it('with no reply from the server tells the failure and signs nobody in', async () => {
    const setup = setUp({ code: 'wx-abc' });
    await setup.service.doweixinLogin(vi.fn());
    await tick();
    setup.http.expectOne(apiUrl('WechatLogin')).error(new ProgressEvent('offline'));
    // The text comes from presentFailure, which shows that a transport error does not take the
    // path of a refused reply.
    expect(setup.toasts).toEqual([NETWORK_ERROR_TEXT]);
    expect(setup.auth.login).not.toHaveBeenCalled();
  });

  it('a second close of an overlay already closed by its backdrop is harmless', async () => {
    const setup = setUp({ fails: 'x' });
    // dismiss is not awaited by doweixinLogin but has its own catch, so this rejection neither
    // fails the call nor goes unhandled.
    setup.loading.dismiss.mockImplementation(() => Promise.reject(new Error('overlay does not exist')));
    await expect(setup.service.doweixinLogin(vi.fn())).resolves.toBeUndefined();
  });
});
