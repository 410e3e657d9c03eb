/*
 * Checks the phone field inside a real reactive form, since it finds its control through the form
 * around it. The host form supplies a `phone` control made by `phoneControl`, and `render` hands
 * each test the control, the input element and helpers to type and to read messages. The tests
 * follow the value both ways and then the message for each kind of wrong number.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { PhoneFieldComponent, phoneControl } from './phone-field.component';

// A form like the sign-in page's: the field's control is the group's own `phone`.
@Component({
  template: `
    <form [formGroup]="form">
      <app-phone-field wrongNumber="电话号码输入有误"></app-phone-field>
    </form>
  `,
  imports: [PhoneFieldComponent, ReactiveFormsModule],
})
class SignInFormComponent {
  /**
   * The key must be `phone`: the field binds to that name and looks its messages' control up by
   * it.
   */
  readonly form = new FormGroup({ phone: phoneControl() });
}

async function render() {
  const fixture = TestBed.createComponent(SignInFormComponent);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const input = element.querySelector('ion-input[formcontrolname="phone"]') as HTMLElement & { value: string };
  // The value goes onto the element before the event, so that a listener reading the element finds
  // the new text.
  const type = async (value: string) => {
    input.value = value;
    input.dispatchEvent(new Event('ionInput'));
    await fixture.whenStable();
  };
  // A function, so that each call reads the messages drawn at that moment.
  const lines = () => [...element.querySelectorAll('.error-message')].map((line) => line.textContent?.trim());
  return { fixture, control: fixture.componentInstance.form.controls.phone, input, type, lines };
}

describe('PhoneFieldComponent', () => {
  it("types into the form's phone control, and shows the control's value", async () => {
    const { fixture, control, input, type } = await render();
    await type('13812345678');
    expect(control.value).toBe('13812345678');
    control.setValue('13900000000');
    await fixture.whenStable();
    expect(input.value).toBe('13900000000');
  });

  it('says nothing before the member types', async () => {
    const { lines } = await render();
    expect(lines()).toEqual([]);
  });

  it.each([
    ['1381234', ['电话号码输入有误']],
    ['', ['请填写手机号码']],
    ['13812345678', []],
  ])('typed %j shows %j, in the page’s words', async (typed, shown) => {
    const { type, lines } = await render();
    // The control starts as an empty string, so a first character makes the empty case a real
    // change, from "1" to "".
    await type('1');
    await type(typed);
    expect(lines()).toEqual(shown);
  });
});
