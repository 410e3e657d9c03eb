/*
 * Pins down the rules of the sign-up without drawing a page: which input each validator set
 * accepts, how the send button's countdown runs, and what the Signup form holds. The validator
 * tables share one helper that lists the error keys of a value. The countdown runs on fake timers,
 * so its 60 seconds pass at once.
 */
import { FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { MOBILE_PATTERN, NICKNAME_PATTERN, PASSWORD_PATTERN } from '../validators/input-patterns';
import { PasswordValidator } from '../validators/password.validator';
import { IDLE_LABEL, SmsCountdown } from './sms-countdown';
import { signupBody } from './signup.service';

/**
 * A control runs its validators when it is created, so its errors can be read straight away. A
 * valid value has null errors and gives an empty list; sorting makes the result independent of the
 * validators' order.
 */
const errors = (validators: ValidatorFn[], value: string) => {
  const control = new FormControl(value, { validators });
  return Object.keys(control.errors ?? {}).sort();
};

describe('sign-up rules', () => {
  // An empty value reports only required, since Angular's pattern validator lets empty input pass.
  it.each([
    ['13812345678', []],
    ['12812345678', ['pattern']],
    ['15412345678', ['pattern']],
    ['17912345678', ['pattern']],
    ['1381234567', ['pattern']],
    ['', ['required']],
  ])('mobile number %j: %j', (value, expected) => {
    expect(errors([Validators.required, Validators.pattern(MOBILE_PATTERN)], value)).toEqual(expected);
  });

  it.each([
    ['012345', []],
    ['12345', ['pattern']],
    ['1234567', ['pattern']],
    ['12a456', ['pattern']],
    ['', ['required']],
  ])('code %j: %j', (value, expected) => {
    expect(errors([Validators.required, Validators.pattern(/^[0-9]{6}$/)], value)).toEqual(expected);
  });

  // The length limit counts characters including spaces: ten pairs of a character and a space plus
  // one more make 21, over the limit of 20, and the spaces break the pattern too. A hyphen, an
  // emoji and the rarer character 㐀 fail on the pattern alone.
  it.each([
    ['绿'.repeat(20), []],
    ['绿'.repeat(21), ['maxlength']],
    ['绿 '.repeat(10) + '绿', ['maxlength', 'pattern']],
    ['绿a_9', []],
    ['a-b', ['pattern']],
    ['🌿', ['pattern']],
    ['㐀', ['pattern']],
    ['', ['required']],
  ])('nickname %j: %j', (value, expected) => {
    expect(errors([Validators.required, Validators.maxLength(20), Validators.pattern(NICKNAME_PATTERN)], value)).toEqual(expected);
  });

  // Length and pattern are reported independently: ab!cd has five characters, one short of the
  // minimum, and also a character the pattern refuses.
  it.each([
    ['abcde', ['minlength']],
    ['ab!cd', ['minlength', 'pattern']],
    ['a'.repeat(21), ['maxlength']],
    ['abc123', []],
  ])('password %j: %j', (value, expected) => {
    expect(
      errors([Validators.maxLength(20), Validators.minLength(6), Validators.pattern(PASSWORD_PATTERN), Validators.required], value),
    ).toEqual(expected);
  });

  // The comparison is exact: case and a trailing space count. Two empty fields are equal, so
  // emptiness has to be caught by the required validators.
  it.each([
    ['abc123', 'abc123', false],
    ['abc123', 'ABC123', true],
    ['', '', false],
    ['abc123 ', 'abc123', true],
  ])('passwords %j and %j differ: %s', (password, confirm, differ) => {
    const group = new FormGroup(
      { password: new FormControl(password), confirm: new FormControl(confirm) },
      { validators: PasswordValidator.areNotEqual },
    );
    expect(group.hasError('areNotEqual')).toBe(differ);
  });
});

describe('SmsCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks once per idle tap, counts down from 60 and is idle again 60 s after the tap', () => {
    const requestCode = vi.fn();
    const countdown = new SmsCountdown(requestCode);
    countdown.sendSmsCode();
    expect(countdown.buttonValue()).toBe(IDLE_LABEL + '(60)');
    expect(countdown.disabled()).toBe(true);
    // This tap falls within the countdown and must not ask for a second code.
    countdown.sendSmsCode();
    expect(requestCode).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(countdown.buttonValue()).toBe(IDLE_LABEL + '(59)');
    // With the second before, 59 s have passed, so the label stands at 1; the next tick finds the
    // counter at 0 and goes back to idle.
    vi.advanceTimersByTime(58_000);
    expect(countdown.buttonValue()).toBe(IDLE_LABEL + '(1)');
    vi.advanceTimersByTime(1000);
    expect(countdown.buttonValue()).toBe(IDLE_LABEL);
    expect(countdown.disabled()).toBe(false);
    expect(requestCode).toHaveBeenCalledTimes(1);
    countdown.sendSmsCode();
    expect(requestCode).toHaveBeenCalledTimes(2);
    expect(countdown.buttonValue()).toBe(IDLE_LABEL + '(60)');
  });

  it('stops when the page goes or a request never arrived', () => {
    const countdown = new SmsCountdown(vi.fn());
    countdown.sendSmsCode();
    countdown.stop();
    // A timer that outlived stop would write a number over the idle label within these 5 s.
    vi.advanceTimersByTime(5000);
    expect(countdown.buttonValue()).toBe(IDLE_LABEL);
    expect(countdown.disabled()).toBe(false);
  });
});

describe('Signup body', () => {
  // With nothing held, both fields are still sent, as empty strings, so the form has the same four
  // entries in either case.
  it.each([
    [{ phoneNumber: '13800000031', sentSMSCode: 'ticket' }, ['13800000031', 'ticket']],
    [{}, ['', '']],
  ])('sends the held values %j, then the typed ones', (held, [phoneNumber, ticket]) => {
    expect([...signupBody(held, '13900000000', '012345').entries()]).toEqual([
      ['PhoneNumber', phoneNumber],
      ['SentSMSCode', ticket],
      ['Identifier', '13900000000'],
      ['SMSCode', '012345'],
    ]);
  });
});
