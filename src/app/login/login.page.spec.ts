/*
 * Checks the validators of the login form without rendering its template. Each case builds a fresh
 * page object, sets a value on a control and compares the names of the errors it then reports.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideRouter } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AuthenticationService } from '../services/authentication.service';
import { LoginPage } from './login.page';
import { WechatLoginService } from '../shared/wechat-login.service';

/**
 * The page calls `inject` in its field initialisers, so it must be constructed inside an injection
 * context. The empty objects are enough because building the form calls nothing on them.
 */
function form() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideRouter([]),
      { provide: LoadingController, useValue: {} },
      { provide: AuthenticationService, useValue: {} },
      { provide: WechatLoginService, useValue: {} },
    ],
  });
  return TestBed.runInInjectionContext(() => new LoginPage()).loginForm;
}

describe('login form', () => {
  // An empty value reports only 'required', since Angular's pattern validator lets empty text
  // pass. The prefixes 145 and 147 are accepted but 146 is not, and the last row starts with a
  // full-width digit, which must not count as a 1.
  it.each([
    ['', ['required']],
    ['13812345678', []],
    ['14512345678', []],
    ['14712345678', []],
    ['15012345678', []],
    ['17612345678', []],
    ['18912345678', []],
    ['14612345678', ['pattern']],
    ['15412345678', ['pattern']],
    ['16612345678', ['pattern']],
    ['17212345678', ['pattern']],
    ['19912345678', ['pattern']],
    ['1381234567', ['pattern']],
    ['138123456789', ['pattern']],
    ['1381234567x', ['pattern']],
    ['１3812345678', ['pattern']],
  ])('mobile number %j has errors %j', (phone, errors) => {
    const control = form().controls.phone;
    control.setValue(phone);
    expect(Object.keys(control.errors ?? {})).toEqual(errors);
  });

  // 'ab1!' breaks two rules at once, being too short and holding a '!'. Twenty characters pass and
  // 21 do not.
  it.each([
    ['', ['required']],
    ['ab1!', ['minlength', 'pattern']],
    ['a'.repeat(21), ['maxlength']],
    ['abc 1234', ['pattern']],
    ['abc123', []],
    ['a1'.repeat(10), []],
    ['密码密码密码', ['pattern']],
  ])('password %j has errors %j', (password, errors) => {
    const control = form().controls.password;
    control.setValue(password);
    // Both sides are sorted, so the order in which the validators report does not matter.
    expect(Object.keys(control.errors ?? {}).sort()).toEqual([...errors].sort());
  });

  it('is valid only with both fields right', () => {
    const loginForm = form();
    expect(loginForm.valid).toBe(false);
    loginForm.setValue({ phone: '13800000001', password: 'talvoro123' });
    expect(loginForm.valid).toBe(true);
  });
});
