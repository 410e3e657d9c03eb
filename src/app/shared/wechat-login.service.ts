/*
 * Signs a member in through WeChat: it asks WeChat for a code, exchanges the code at the server
 * and acts on the reply. doweixinLogin ends once the request to WeChat is made; the outcome comes
 * later by callback, through sendCode to signIn. There a new member is sent on to getting started,
 * while an existing one is announced through createMember and logged in.
 */
import { Injectable, NgZone, inject } from '@angular/core';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ID } from '../../models/base-model';
import { WechatAuth, WechatAuthResult } from '../native/wechat-auth.service';
import { AuthenticationService } from '../services/authentication.service';
import { SignupFlow } from '../services/signup-flow.service';
import { openPath } from '../tools/navigation';
import { Tools } from '../tools/tools';
import { LoginService, WechatLoginReply } from './login.service';

/** The WeChat sign-in behind the WeChat buttons of the login and sign-up pages. */
@Injectable({ providedIn: 'root' })
export class WechatLoginService {
  private readonly wechat = inject(WechatAuth);
  private readonly loginService = inject(LoginService);
  private readonly router = inject(Router);
  private readonly loadingController = inject(LoadingController);
  private readonly authService = inject(AuthenticationService);
  private readonly tools = inject(Tools);
  private readonly zone = inject(NgZone);
  private readonly signupFlow = inject(SignupFlow);

  /** `createMember` is the calling page's own publication of the "member" event. */
  async doweixinLogin(createMember: (memberID: ID) => void): Promise<void> {
    const loading = await this.loadingController.create({ message: '跳转微信登录中...', backdropDismiss: true });
    await loading.present();
    try {
      this.wechat.auth(
        'snsapi_userinfo',
        '_' + Date.now(),
        (result) => this.sendCode(result, createMember),
        (reason) => void this.tools.presentToast('微信登陆失败，' + reason),
      );
    } catch (error) {
      // Catches only what auth throws during the call; a failure reported later goes to the
      // callback above. A thrown value that is no Error is turned into text.
      void this.tools.presentToast('微信登陆失败，' + (error instanceof Error ? error.message : String(error)));
    }
    // The backdrop may have closed it already; a second dismiss is a no-op.
    loading.dismiss().catch(() => undefined);
  }

  private sendCode(result: WechatAuthResult, createMember: (memberID: ID) => void): void {
    // A result without a code is sent as an empty string, which leaves the decision to the
    // server's reply.
    this.loginService.wechatLogin(result?.code ?? '').subscribe({
      // The WeChat result arrives outside the framework; its outcome must take effect at once.
      next: (reply) => this.zone.run(() => this.signIn(reply, createMember)),
      error: () => void this.tools.presentFailure(),
    });
  }

  private signIn(reply: WechatLoginReply | null, createMember: (memberID: ID) => void): void {
    // success must be exactly true, so a null reply, an empty object and a success without a
    // MemberID all count as refusals.
    if (reply?.success !== true || reply.MemberID === undefined) {
      void this.tools.presentToast('微信登陆失败，请尝试其它登陆方式');
      return;
    }
    // This branch returns before createMember and login, so a new member is not signed in here.
    // The ID travels on in the sign-up flow and in the path, for example "getting-started/31".
    if (reply.NewMember) {
      this.signupFlow.created(reply.MemberID);
      void this.tools.presentToastOnLeaving('注册成功');
      openPath(this.router, 'getting-started/' + reply.MemberID);
      return;
    }
    void this.tools.presentToastOnLeaving('登录成功');
    // The page's event goes out before login is started, and login is not awaited.
    createMember(reply.MemberID);
    void this.authService.login(reply.MemberID);
  }
}
