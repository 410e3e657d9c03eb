import { ChangeDetectionStrategy, Component, Input, signal } from '@angular/core';

export interface AspectRatio {
  w: number;
  h: number;
}

/** A full-width box whose height follows a ratio, so a picture's place has its size before the picture. */
@Component({
  selector: 'app-aspect-ratio',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<div class="content-wrapper"><ng-content></ng-content></div>',
  styleUrl: './aspect-ratio.component.scss',
  standalone: false,
  host: { '[style.padding]': 'ratioPadding()' },
})
export class AspectRatioComponent {
  readonly ratioPadding = signal('0px');

  @Input() set ratio(ratio: AspectRatio | null | undefined) {
    const { w, h } = ratio ?? { w: 1, h: 1 };
    this.ratioPadding.set('0px 0px ' + (h / w) * 100 + '% 0px');
  }
}
