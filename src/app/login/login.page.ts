/*
 * Signs a member in, either with phone and password or through WeChat. `doLogin` reads the form
 * and hands the values to `postLogin`, which sends them and, on a reply with a member ID,
 * announces that member and starts the session. The WeChat way runs in its own service and comes
 * back here only to make the same announcement.
 */
import { Component, inject } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { Router } from '@angular/router';
import { ID } from '../../models/base-model';
import { FormMessage } from '../components/form-messages/form-messages.component';
import { phoneControl } from '../components/phone-field/phone-field.component';
import { AuthenticationService } from '../services/authentication.service';
import { EventsService, MEMBER_EVENT } from '../services/events.service';
import { WechatLoginService } from '../shared/wechat-login.service';
import { openPath } from '../tools/navigation';
import { Tools } from '../tools/tools';
import { WriteRequest } from '../tools/write-request';
import { FIELD_RULES } from '../validators/field-rules';
import { LoginReply, LoginService } from '../shared/login.service';

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['../shared/auth-form.scss'],
  standalone: false,
})
export class LoginPage {
  private readonly writeRequest = inject(WriteRequest);
  private readonly loginService = inject(LoginService);
  private readonly authService = inject(AuthenticationService);
  private readonly events = inject(EventsService);
  private readonly tools = inject(Tools);
  private readonly wechatLogin = inject(WechatLoginService);
  private readonly router = inject(Router);

  /**
   * `nonNullable` keeps the password a string even after a reset, so `postLogin` never gets null
   * for it.
   */
  readonly loginForm = new FormGroup({
    phone: phoneControl(),
    password: new FormControl('', { nonNullable: true, validators: FIELD_RULES.password.validators }),
  });

  /**
   * Texts and validators come from the same `FIELD_RULES` entry, so a rule changed there should
   * have its message changed with it.
   */
  readonly validation_messages: Record<'password', FormMessage[]> = {
    password: FIELD_RULES.password.messages,
  };

  doLogin(): void {
    const { phone, password } = this.loginForm.getRawValue();
    void this.postLogin(phone, password);
  }

  async postLogin(phone: string, password: string): Promise<void> {
    await this.writeRequest.send<LoginReply>(this.loginService.login(phone, password), {
      loading: '登录验证中...',
      refusal: '手机号或密码不正确',
      onFailure: () => void this.tools.presentFailure(),
      onSuccess: (reply) => {
        // A reply without an ID stops here: no toast, no event, no session. The test is for
        // undefined alone, so an ID of 0 would go on.
        if (reply.MemberID === undefined) return;
        void this.tools.presentToastOnLeaving('登录成功');
        // The member is announced before the session login is started, and nothing here waits for
        // that login to finish.
        this.createMember(reply.MemberID);
        void this.authService.login(reply.MemberID);
      },
    });
  }

  /**
   * Both ways of signing in end up here, so listeners to `MEMBER_EVENT` need not know which one
   * was used.
   */
  createMember(memberID: ID): void {
    this.events.publish(MEMBER_EVENT, memberID);
  }

  doweixinLogin(): void {
    void this.wechatLogin.doweixinLogin((memberID) => this.createMember(memberID));
  }

  /** "忘记密码?" leads to a path no route serves: the login screen stays. */
  open(path: string): void {
    openPath(this.router, path);
  }
}
