import { AbstractControl, FormGroup, ValidationErrors } from '@angular/forms';

export class PasswordValidator {
  /** Every control of the group holds exactly the first one's text; nothing is trimmed. */
  static areNotEqual(group: AbstractControl): ValidationErrors | null {
    const values = Object.values((group as FormGroup).controls ?? {}).map((control) => control.value);
    return values.some((value) => value !== values[0]) ? { areNotEqual: true } : null;
  }
}
