import { Component, Input, OnChanges, SimpleChanges, forwardRef, signal } from '@angular/core';
import {
  AbstractControl,
  ControlValueAccessor,
  NG_VALIDATORS,
  NG_VALUE_ACCESSOR,
  ValidationErrors,
  Validator,
  ValidatorFn,
} from '@angular/forms';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';

type Bound = number | string | null | undefined;

function isGiven(bound: Bound): boolean {
  return bound !== undefined && bound !== null && bound !== '';
}

/**
 * The range rule of a counter. A bound that is not given restricts nothing; the record reports
 * 0 and 10 in place of a missing or zero bound, though neither ever acts as a bound.
 */
export function counterRangeValidator(minValue: Bound, maxValue: Bound): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const given = control.value;
    const tooHigh = isGiven(maxValue) && given > Number(maxValue);
    const tooLow = isGiven(minValue) && given < Number(minValue);
    if (!tooHigh && !tooLow) return null;
    return { rangeError: { given, min: minValue || 0, max: maxValue || 10 } };
  };
}

/** A number with minus and plus buttons, bound to a form control that it also validates. */
@Component({
  selector: 'app-counter-input',
  templateUrl: './counter-input.component.html',
  styleUrl: './counter-input.component.scss',
  standalone: false,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => CounterInputComponent), multi: true },
    { provide: NG_VALIDATORS, useExisting: forwardRef(() => CounterInputComponent), multi: true },
  ],
})
export class CounterInputComponent implements ControlValueAccessor, Validator, OnChanges {
  readonly _counterValue = signal(0);
  /** Bounds of the range rule; until one is bound the counter reports no error. */
  @Input() min: Bound;
  @Input() max: Bound;
  propagateChange: (value: number) => void = () => undefined;
  validateFn: ValidatorFn = () => null;
  private validatorChange: () => void = () => undefined;

  constructor() {
    addIcons({ add, remove });
  }

  /** Shows a number without reporting it to the form, unlike the `counterValue` property. */
  // eslint-disable-next-line @angular-eslint/no-input-rename -- the property of that name reports to the form
  @Input('counterValue') set counterValueInput(value: number) {
    this._counterValue.set(value);
  }

  get counterValue(): number {
    return this._counterValue();
  }
  set counterValue(value: number) {
    this._counterValue.set(value);
    this.propagateChange(value);
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['min'] || changes['max']) {
      this.validateFn = counterRangeValidator(this.min, this.max);
      this.validatorChange();
    }
  }

  increase(): void {
    this.counterValue = this.counterValue + 1;
  }

  decrease(): void {
    this.counterValue = this.counterValue - 1;
  }

  writeValue(value: unknown): void {
    if (value === 0 || value === false) {
      // Shown as written; nothing goes back to the form, which already holds it.
      this._counterValue.set(0);
    } else if (value !== undefined && value !== null && value !== '') {
      this.counterValue = value as number;
    }
  }

  registerOnChange(fn: (value: number) => void): void {
    this.propagateChange = fn;
  }

  registerOnTouched(): void {
    // The counter never marks its control as touched.
  }

  registerOnValidatorChange(fn: () => void): void {
    this.validatorChange = fn;
  }

  validate(control: AbstractControl): ValidationErrors | null {
    return this.validateFn(control);
  }
}
