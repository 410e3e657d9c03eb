/*
 * Connects a row of stars to Angular forms in both directions. A value from the form enters
 * through `writeValue` and is only stored; a tap goes through `rate` to the `value` setter, which
 * stores it and tells the form. Both share the `innerValue` signal, from which `starIcon` picks
 * each star's icon.
 */
import { Component, Input, OnInit, forwardRef, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { addIcons } from 'ionicons';
import { star, starHalf, starOutline } from 'ionicons/icons';

/**
 * States of one star, as kept in `range`.
 */
const EMPTY = 0;
const FULL = 1;
const HALF = 2;

/** A row of stars bound to a form control. */
@Component({
  selector: 'app-rating-input',
  templateUrl: './rating-input.component.html',
  styleUrl: './rating-input.component.scss',
  standalone: false,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => RatingInputComponent), multi: true }],
})
export class RatingInputComponent implements ControlValueAccessor, OnInit {
  @Input() max = 5;
  @Input() readOnly = false;
  readonly innerValue = signal<number | undefined>(undefined);
  /** One state per star, fixed at start: a later `max` does not change the number of stars. */
  range: number[] = [];
  /**
   * Does nothing until the form registers its callback, so the setter can call it without a check.
   */
  propagateChange: (value: number) => void = () => undefined;

  constructor() {
    addIcons({ star, starHalf, starOutline });
  }

  get value(): number | undefined {
    return this.innerValue();
  }
  set value(value: number) {
    // Choosing the current rating again must not report a change to the form.
    if (value === this.innerValue()) return;
    this.innerValue.set(value);
    this.propagateChange(value);
  }

  ngOnInit(): void {
    const rating = this.innerValue() ?? 0;
    this.range = Array.from({ length: this.max }, (_, index) => {
      // Star `index` covers the span from `index` to `index + 1`: a rating of 3.5 falls inside 3
      // to 4, so index 3 is half, 0 to 2 are full and 4 is empty.
      if (rating > index && rating < index + 1) return HALF;
      return rating > index ? FULL : EMPTY;
    });
  }

  rate(amount: number): void {
    // The limit is the number of stars drawn, not `max`, which may have changed since.
    if (!this.readOnly && amount >= 0 && amount <= this.range.length) this.value = amount;
  }

  starIcon(index: number): string {
    const rating = this.innerValue();
    // Without a rating, the states fixed at start decide. A null from the form goes on to the
    // comparisons below, where it counts as 0 and gives outlines.
    if (rating === undefined) {
      const state = this.range[index];
      return state === FULL ? 'star' : state === HALF ? 'star-half' : 'star-outline';
    }
    if (rating <= index) return 'star-outline';
    return rating < index + 1 ? 'star-half' : 'star';
  }

  writeValue(value: number): void {
    // Stores without calling `propagateChange`: the value came from the form and must not be sent
    // back as a member's change.
    if (value !== this.innerValue()) this.innerValue.set(value);
  }

  registerOnChange(fn: (value: number) => void): void {
    this.propagateChange = fn;
  }

  registerOnTouched(): void {
    // The rating never marks its control as touched.
  }
}
