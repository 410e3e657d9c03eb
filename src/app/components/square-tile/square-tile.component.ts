import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject, input, signal } from '@angular/core';
import { IonRippleEffect } from '@ionic/angular/ion-ripple-effect';
import { ShellModule } from '../../shell/shell.module';

/**
 * A square picture tile of a grid: the cover, cut to the square, with a tap ripple. A long list
 * makes tiles all the time it scrolls, so a tile is the fewest elements that draw it: the square
 * is the picture's own aspect ratio, and the ripple is drawn at the tile's first press, not in
 * every tile for the few ever tapped.
 */
@Component({
  selector: 'app-square-tile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-image-shell mode="cover" [animation]="animation()" [src]="src()">
      <ng-content></ng-content>
    </app-image-shell>
    @if (pressed()) {
      <ion-ripple-effect></ion-ripple-effect>
    }
  `,
  styles: ':host { display: block; position: relative; } app-image-shell { aspect-ratio: 1; }',
  host: { '(pointerdown)': 'press()' },
  imports: [ShellModule, IonRippleEffect],
})
export class SquareTileComponent {
  readonly src = input<string | undefined>(undefined);
  /** The placeholder's look while the picture loads: "spinner", "gradient" or none. */
  readonly animation = input<string | undefined>(undefined);
  readonly pressed = signal(false);
  private readonly changeDetector = inject(ChangeDetectorRef);

  press(): void {
    if (this.pressed()) return;
    this.pressed.set(true);
    // Drawn now rather than at the next check: the kit starts the ripple a moment after the
    // press, or at its end if that comes sooner, and looks for the ripple's element then.
    this.changeDetector.detectChanges();
  }
}
