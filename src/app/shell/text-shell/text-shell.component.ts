import { ChangeDetectionStrategy, Component, Input, signal } from '@angular/core';
import { shellSetting } from '../config/app-shell.config';

/** A text that shows placeholder bars until it has a value. */
@Component({
  selector: 'app-text-shell',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '{{ _data() }}',
  styleUrl: './text-shell.component.scss',
  standalone: false,
  host: { '[class.text-loaded]': 'textLoaded()' },
})
export class TextShellComponent {
  readonly _data = signal<unknown>(undefined);
  readonly textLoaded = signal(false);
  readonly debugMode = !!shellSetting('debug', false);

  @Input() set data(value: unknown) {
    if (!this.debugMode) this._data.set(value ?? '');
    // The number 0 counts as no value: pages pass the text "0" for a count that is to show.
    const current = this._data();
    this.textLoaded.set(!!current && current !== '');
  }
}
