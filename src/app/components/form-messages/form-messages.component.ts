import { Component, DestroyRef, computed, effect, inject, input, signal } from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { informationCircleOutline } from 'ionicons/icons';
import { Subscription, merge } from 'rxjs';

/** One line of a form's message table: shown while its control has that error. */
export interface FormMessage {
  type: string;
  message: string;
}

/**
 * The message area under a form field: one line per entry whose error the control has now,
 * in the table's order, once the member has changed the field or left it.
 */
@Component({
  selector: 'app-form-messages',
  templateUrl: './form-messages.component.html',
  styleUrl: './form-messages.component.scss',
  imports: [IonIcon],
})
export class FormMessagesComponent {
  readonly control = input.required<AbstractControl>();
  readonly messages = input.required<readonly FormMessage[]>();
  /** Whose changing or leaving shows the lines: the control itself unless told (a group's lines follow one of its fields). */
  readonly shownFor = input<AbstractControl | undefined>(undefined);

  // Bumped on every change of the control's value, status or interaction state.
  private readonly changes = signal(0);

  readonly shown = computed(() => {
    this.changes();
    const control = this.control();
    const trigger = this.shownFor() ?? control;
    if (!trigger.dirty && !trigger.touched) return [];
    return this.messages().filter((entry) => control.hasError(entry.type));
  });

  constructor() {
    addIcons({ 'information-circle-outline': informationCircleOutline });
    let subscription: Subscription | undefined;
    effect(() => {
      subscription?.unsubscribe();
      // The trigger's touched state reaches no event of the judged control, so both are heard.
      const trigger = this.shownFor();
      const events = trigger ? merge(this.control().events, trigger.events) : this.control().events;
      subscription = events.subscribe(() => this.changes.update((count) => count + 1));
    });
    inject(DestroyRef).onDestroy(() => subscription?.unsubscribe());
  }
}
