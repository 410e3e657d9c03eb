/*
 * Checks the password toggle in a form with two wrapped inputs, so that one wrapper affecting the
 * other would show. `render` returns, for each wrapper, its input, its toggle and a reader for the
 * toggle's picture. The tests tap the toggle and compare the input's type with the picture, while
 * watching that the form's value and its submit count stay untouched.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { ComponentsModule } from '../components.module';

// The sign-up form: a password and its confirmation, each in a wrapper of its own.
@Component({
  template: `
    <form [formGroup]="form" (ngSubmit)="submitted = submitted + 1">
      <app-show-hide-password class="password">
        <ion-input type="password" formControlName="password"></ion-input>
      </app-show-hide-password>
      <app-show-hide-password class="confirm">
        <ion-input type="password" formControlName="confirm_password"></ion-input>
      </app-show-hide-password>
    </form>
  `,
  imports: [ComponentsModule, IonInput, ReactiveFormsModule],
})
class SignupFormComponent {
  /**
   * Filled from the start, so a test can tell that toggling leaves the text as it was.
   */
  readonly form = new FormGroup({ password: new FormControl('secret1'), confirm_password: new FormControl('secret1') });
  submitted = 0;
}

type InputElement = HTMLElement & { type: string };

async function render() {
  const fixture = TestBed.createComponent(SignupFormComponent);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // The wrapper's class narrows every lookup to that wrapper, as both hold the same elements.
  const part = (name: string) => ({
    input: element.querySelector(`.${name} ion-input`) as InputElement,
    toggle: element.querySelector(`.${name} .type-toggle`) as HTMLAnchorElement,
    // Read anew at each call, because the picture changes with every toggle while the input and
    // toggle elements are kept.
    icon: () => element.querySelector(`.${name} .type-toggle img`)?.getAttribute('src'),
  });
  return { fixture, password: part('password'), confirm: part('confirm') };
}

describe('ShowHidePasswordComponent', () => {
  it('starts hidden, with the eye-show picture and the type the page declared', async () => {
    const { password } = await render();
    // The component sets no type until the first toggle, so this is the type written in the form's
    // own template.
    expect(password.input.type).toBe('password');
    expect(password.icon()).toBe('./assets/sample-icons/auth/eye-show.svg');
    // A link does not submit a form, whereas a button inside one does so unless its type says
    // otherwise.
    expect(password.toggle.tagName).toBe('A');
  });

  it('shows the text on one tap and hides it again on the next, leaving the value alone', async () => {
    const { fixture, password } = await render();
    password.toggle.click();
    await fixture.whenStable();
    expect(password.input.type).toBe('text');
    // The picture shows what the next tap does, not the present state: with the text visible it
    // offers to hide it.
    expect(password.icon()).toBe('./assets/sample-icons/auth/eye-hide.svg');

    password.toggle.click();
    await fixture.whenStable();
    expect(password.input.type).toBe('password');
    expect(password.icon()).toBe('./assets/sample-icons/auth/eye-show.svg');
    expect(fixture.componentInstance.form.value.password).toBe('secret1');
  });

  it('toggles each wrapper on its own', async () => {
    const { fixture, password, confirm } = await render();
    // Taps the second wrapper on purpose: a toggle that reached for the first input of the form
    // would change the wrong one.
    confirm.toggle.click();
    await fixture.whenStable();
    expect(confirm.input.type).toBe('text');
    expect(password.input.type).toBe('password');
    expect(password.icon()).toBe('./assets/sample-icons/auth/eye-show.svg');
  });

  it('does not submit the enclosing form', async () => {
    const { fixture, password } = await render();
    password.toggle.click();
    // Enter is sent as a second way of using the toggle, right after the click.
    password.toggle.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    await fixture.whenStable();
    expect(fixture.componentInstance.submitted).toBe(0);
    // The click turns the type to text and the Enter key turns it back to password; had only one
    // of them toggled, it would read text here.
    expect(password.input.type).toBe('password');
  });
});
