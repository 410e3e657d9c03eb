import { AbstractControl, FormGroup, ValidationErrors } from '@angular/forms';

export class TagValidator {
  /** At least one tag ticked: counts only controls holding exactly true, nothing is converted. */
  static tagMinChecked(group: AbstractControl): ValidationErrors | null {
    const controls = Object.values((group as FormGroup).controls ?? {});
    const checked = controls.filter((control) => control.value === true).length;
    return checked < 1 ? { minChecked: true } : null;
  }
}
