import { Component, computed, inject, input } from '@angular/core';
import { AbstractControl, ControlContainer, FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { MOBILE_PATTERN } from '../../validators/input-patterns';
import { FormMessage, FormMessagesComponent } from '../form-messages/form-messages.component';

/** The control behind a phone field: a mainland mobile number, which may not be left empty. */
export function phoneControl(): FormControl<string> {
  return new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.pattern(MOBILE_PATTERN)] });
}

/**
 * The mobile-number field of the sign-in and sign-up forms and its messages, bound to the `phone`
 * control (see `phoneControl`) of the form it stands in, as if the page had written it itself.
 * The host draws no box, so the field's item stays one of the page's list; the page styles it.
 */
@Component({
  selector: 'app-phone-field',
  template: `
    <ion-item class="input-item">
      <ion-input
        type="tel"
        inputmode="tel"
        placeholder="手机号码"
        formControlName="phone"
        [clearInput]="true"
        autocapitalize="off"
      ></ion-input>
    </ion-item>
    <app-form-messages [control]="control" [messages]="messages()"></app-form-messages>
  `,
  styles: ':host { display: contents; }',
  // The enclosing form's group, so that formControlName finds its control there.
  viewProviders: [{ provide: ControlContainer, useFactory: () => inject(ControlContainer, { skipSelf: true }) }],
  imports: [ReactiveFormsModule, IonItem, IonInput, FormMessagesComponent],
})
export class PhoneFieldComponent {
  private readonly form = inject(ControlContainer, { skipSelf: true });
  /** What a number that is no mobile one is told: sign-in and sign-up word it differently. */
  readonly wrongNumber = input.required<string>();

  readonly messages = computed<FormMessage[]>(() => [
    { type: 'required', message: '请填写手机号码' },
    { type: 'pattern', message: this.wrongNumber() },
  ]);

  // Read when drawn: the form's group is bound to it only after this field is made.
  get control(): AbstractControl {
    return this.form.control!.get('phone')!;
  }
}
