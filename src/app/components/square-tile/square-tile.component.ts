import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { ShellModule } from '../../shell/shell.module';

/** A square picture tile of a grid: the cover, cut to the square, with a tap ripple. */
@Component({
  selector: 'app-square-tile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-image-shell mode="cover" [animation]="animation()" [src]="src()">
      <app-aspect-ratio [ratio]="{ w: 1, h: 1 }">
        <ng-content></ng-content>
        <ion-ripple-effect></ion-ripple-effect>
      </app-aspect-ratio>
    </app-image-shell>
  `,
  styles: ':host { display: block; }',
  imports: [ShellModule, IonRippleEffect],
})
export class SquareTileComponent {
  readonly src = input<string | undefined>(undefined);
  /** The placeholder's look while the picture loads: "spinner", "gradient" or none. */
  readonly animation = input<string | undefined>(undefined);
}
