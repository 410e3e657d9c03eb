import { Component, ContentChild, signal } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';

/** Lets the member see the password typed into the input inside it. */
@Component({
  selector: 'app-show-hide-password',
  templateUrl: './show-hide-password.component.html',
  styleUrl: './show-hide-password.component.scss',
  standalone: false,
})
export class ShowHidePasswordComponent {
  @ContentChild(IonInput, { descendants: true }) input?: IonInput;
  // Starts hidden to match the password type that every page declares; the type is not set at start.
  readonly show = signal(false);

  toggleShow(): void {
    this.show.update((shown) => !shown);
    if (this.input) this.input.type = this.show() ? 'text' : 'password';
  }
}
