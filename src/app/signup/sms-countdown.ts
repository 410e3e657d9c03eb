import { signal } from '@angular/core';

const SECONDS = 60;
export const IDLE_LABEL = '获取验证码';

/**
 * The get-code button's countdown: a tap while idle asks for a code and shows 60, each
 * second one less, and 60 s after the tap the button is idle again.
 */
export class SmsCountdown {
  readonly buttonValue = signal(IDLE_LABEL);
  readonly disabled = signal(false);
  private countdown = SECONDS;
  private timer?: ReturnType<typeof setTimeout>;

  constructor(private readonly requestCode: () => void) {}

  /** The button's tap: asks for a code only while idle, and a tap while counting changes nothing. */
  sendSmsCode(): void {
    if (this.disabled()) return;
    this.requestCode();
    this.disabled.set(true);
    this.tick();
  }

  private tick(): void {
    if (this.countdown === 0) {
      this.stop();
      return;
    }
    this.buttonValue.set(IDLE_LABEL + '(' + this.countdown + ')');
    this.countdown -= 1;
    this.timer = setTimeout(() => this.tick(), 1000);
  }

  /** Back to idle: at the end of the 60 s, when a request never reached the server, and when the page goes. */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.countdown = SECONDS;
    this.disabled.set(false);
    this.buttonValue.set(IDLE_LABEL);
  }
}
