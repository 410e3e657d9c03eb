/*
 * Runs the first step of a sign-up by phone: sends an SMS code, then posts the typed code for
 * checking. The code's reply leaves values in heldCode, and the sign-up request sends them back
 * beside the typed number and code. The countdown guards the send button, so the template's tap
 * goes through it and not straight to the request. On success the typed number travels in the
 * navigation state to the signup-info page. The page also opens the two legal texts as modals and
 * offers the WeChat login.
 */
import { Component, OnDestroy, inject } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { ID } from '../../models/base-model';
import { FormMessage } from '../components/form-messages/form-messages.component';
import { phoneControl } from '../components/phone-field/phone-field.component';
import { PrivacyPolicyPage } from '../shared/legal-text/privacy-policy.page';
import { EventsService, MEMBER_EVENT } from '../services/events.service';
import { WechatLoginService } from '../shared/wechat-login.service';
import { TermsOfServicePage } from '../shared/legal-text/terms-of-service.page';
import { openPath } from '../tools/navigation';
import { Tools } from '../tools/tools';
import { WriteRequest } from '../tools/write-request';
import { CodeReply, HeldCode, SignupService } from './signup.service';
import { SmsCountdown } from './sms-countdown';

@Component({
  selector: 'app-signup',
  templateUrl: './signup.page.html',
  styleUrls: ['../shared/auth-form.scss', './signup.page.scss'],
  standalone: false,
})
export class SignupPage implements OnDestroy {
  private readonly writeRequest = inject(WriteRequest);
  private readonly signupService = inject(SignupService);
  private readonly router = inject(Router);
  private readonly modalController = inject(ModalController);
  private readonly events = inject(EventsService);
  private readonly wechatLogin = inject(WechatLoginService);
  private readonly tools = inject(Tools);

  /**
   * The code stays a string of exactly six digits, so a leading zero as in 012345 survives.
   */
  readonly signupForm = new FormGroup({
    phone: phoneControl(),
    smscode: new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(/^[0-9]{6}$/)] }),
  });
  readonly validation_messages: Record<'smscode', FormMessage[]> = {
    smscode: [
      { type: 'required', message: '请填写短信验证码' },
      { type: 'pattern', message: '短信验证码不正确' },
    ],
  };
  /**
   * The callback reads the phone field at each accepted tap, so a number corrected between two
   * taps is the one used.
   */
  readonly countdown = new SmsCountdown(() => void this.postSendSMSCode(this.signupForm.controls.phone.value));
  /** What the latest code's reply left, sent back with the typed code. */
  heldCode: HeldCode = {};

  /**
   * Clears the pending one-second timer, which would otherwise keep rescheduling itself after the
   * page is gone.
   */
  ngOnDestroy(): void {
    this.countdown.stop();
  }

  sendSmsCode(): void {
    this.countdown.sendSmsCode();
  }

  async postSendSMSCode(phoneNumber: string): Promise<void> {
    await this.writeRequest.send<CodeReply>(this.signupService.sendCode(phoneNumber), {
      loading: '验证码发送中...',
      onSuccess: (reply) => {
        void this.tools.presentToast('发送成功');
        // Both values are replaced together, so they stem from the same reply. A failed send
        // leaves the earlier pair in place.
        this.heldCode = { phoneNumber: reply.PhoneNumber, sentSMSCode: reply.SentSMSCode };
      },
      // No code went out: the button must not look as if one had.
      onFailure: () => {
        this.countdown.stop();
        void this.tools.presentFailure();
      },
    });
  }

  doSignup(): void {
    const { phone, smscode } = this.signupForm.getRawValue();
    void this.postSignup(phone, smscode);
  }

  /** The typed number goes on to the next step as the new member's identifier. */
  async postSignup(identifier: string, smscode: string): Promise<void> {
    await this.writeRequest.send(this.signupService.signup(this.heldCode, identifier, smscode), {
      loading: '注册验证中...',
      // The state keeps the number out of the address, and signup-info picks it up while this
      // navigation is still running.
      onSuccess: () => void this.router.navigateByUrl('signup-info', { state: { identifier } }).catch((error) => console.log(error)),
      onFailure: () => void this.tools.presentFailure(),
    });
  }

  open(path: string): void {
    openPath(this.router, path);
  }

  /**
   * Two waits are needed: creating the modal resolves to the element, and only then can it be
   * presented.
   */
  async showPrivacyModal(): Promise<void> {
    await (await this.modalController.create({ component: PrivacyPolicyPage })).present();
  }

  async showTermsModal(): Promise<void> {
    await (await this.modalController.create({ component: TermsOfServicePage })).present();
  }

  createMember(memberID: ID): void {
    this.events.publish(MEMBER_EVENT, memberID);
  }

  /**
   * The login service gets a callback, so this page decides what a member ID leads to: it is
   * published as a member event.
   */
  doweixinLogin(): void {
    void this.wechatLogin.doweixinLogin((memberID) => this.createMember(memberID));
  }
}
