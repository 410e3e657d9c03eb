import { Component, input } from '@angular/core';

/**
 * A member's round avatar beside two lines of text, as the member lists draw them; both
 * show placeholders until they have their data.
 */
@Component({
  selector: 'app-avatar-lines',
  template: `
    <span class="row-avatar">
      <app-aspect-ratio [ratio]="{ w: 1, h: 1 }">
        <app-image-shell animation="spinner" [src]="src()" [alt]="alt()"></app-image-shell>
      </app-aspect-ratio>
    </span>
    <span class="row-text">
      <app-text-shell class="row-name" [data]="name()"></app-text-shell>
      <app-text-shell class="row-line" [data]="line()"></app-text-shell>
    </span>
  `,
  styleUrl: './avatar-lines.component.scss',
  standalone: false,
})
export class AvatarLinesComponent {
  readonly src = input<string | undefined>(undefined);
  readonly alt = input('');
  readonly name = input<string | undefined>(undefined);
  readonly line = input<string | undefined>(undefined);
}
