/*
 * Finishes a sign-up: takes a nickname and a password typed twice, posts them, and moves on to the
 * new member's getting-started page. The identifier isn't typed here but comes with the router
 * navigation that opened the page. Submitting reads the nested form, flattens it into one request
 * object and leaves loading and failure handling to the write request. The member ID in the reply
 * drives what follows.
 */
import { Component, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { FormMessage } from '../components/form-messages/form-messages.component';
import { SignupFlow } from '../services/signup-flow.service';
import { openPath } from '../tools/navigation';
import { Tools } from '../tools/tools';
import { WriteRequest } from '../tools/write-request';
import { FIELD_RULES } from '../validators/field-rules';
import { PasswordValidator } from '../validators/password.validator';
import { SignupInfo, SignupInfoReply, SignupInfoService } from './signup-info.service';

@Component({
  selector: 'app-signup-info',
  templateUrl: './signup-info.page.html',
  styleUrls: ['../shared/auth-form.scss'],
  standalone: false,
})
export class SignupInfoPage {
  private readonly writeRequest = inject(WriteRequest);
  private readonly signupInfoService = inject(SignupInfoService);
  private readonly router = inject(Router);
  private readonly signupFlow = inject(SignupFlow);
  private readonly tools = inject(Tools);

  /**
   * Read while the page is being built, because the router's current navigation is null once the
   * navigation has ended. Opened without that state, for instance by a reload, this is undefined
   * and an empty string is posted.
   */
  readonly identifier: string | undefined = (this.router.currentNavigation()?.extras.state as { identifier?: string } | undefined)
    ?.identifier;

  /**
   * The comparison needs both controls, so it sits on the group, and its error shows up there
   * under areNotEqual, not on confirm_password.
   */
  readonly matching_passwords_group = new FormGroup(
    {
      password: new FormControl('', { nonNullable: true, validators: FIELD_RULES.password.validators }),
      confirm_password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    },
    { validators: PasswordValidator.areNotEqual },
  );
  readonly signupInfoForm = new FormGroup({
    nickname: new FormControl('', { nonNullable: true, validators: FIELD_RULES.nickname.validators }),
    matching_passwords: this.matching_passwords_group,
  });
  readonly validation_messages: Record<'nickname' | 'password' | 'confirm_password' | 'matching_passwords', FormMessage[]> = {
    nickname: FIELD_RULES.nickname.messages,
    password: FIELD_RULES.password.messages,
    confirm_password: [{ type: 'required', message: '请再次输入密码' }],
    matching_passwords: [{ type: 'areNotEqual', message: '两次密码输入不一致' }],
  };

  doSignupInfo(): void {
    const { nickname, matching_passwords } = this.signupInfoForm.getRawValue();
    void this.postSignupInfo({
      identifier: this.identifier ?? '',
      nickName: nickname,
      password: matching_passwords.password,
      confirmPassword: matching_passwords.confirm_password,
    });
  }

  async postSignupInfo(info: SignupInfo): Promise<void> {
    await this.writeRequest.send<SignupInfoReply>(this.signupInfoService.signupInfo(info), {
      loading: '注册验证中...',
      onSuccess: (reply) => {
        // Without an ID there is no getting-started address to build, so the toast and the
        // navigation are left out as well.
        if (reply.MemberID === undefined) return;
        this.signupFlow.created(reply.MemberID);
        void this.tools.presentToastOnLeaving('注册成功');
        openPath(this.router, 'getting-started/' + reply.MemberID);
      },
      onFailure: () => void this.tools.presentFailure(),
    });
  }
}
