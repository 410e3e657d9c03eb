import { AfterContentInit, Component, ContentChild, DestroyRef, inject, signal } from '@angular/core';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';

/** Mirrors the ticked state of the checkbox inside it as its own class, for the tile's look. */
@Component({
  selector: 'app-checkbox-wrapper',
  template: '<ng-content></ng-content>',
  styles: ':host { display: block; }',
  standalone: false,
  host: { '[class.checkbox-checked]': 'isChecked()' },
})
export class CheckboxWrapperComponent implements AfterContentInit {
  @ContentChild(IonCheckbox, { descendants: true }) checkbox?: IonCheckbox;
  readonly isChecked = signal(false);
  private readonly destroyRef = inject(DestroyRef);

  ngAfterContentInit(): void {
    const checkbox = this.checkbox;
    if (!checkbox) return;
    // A checkbox whose state is not yet set counts as not ticked.
    this.isChecked.set(checkbox.checked === true);
    const subscription = checkbox.ionChange.subscribe((event) => this.isChecked.set(event.detail.checked));
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }
}
