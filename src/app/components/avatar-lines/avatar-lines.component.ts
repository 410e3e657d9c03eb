import { Component, computed, input } from '@angular/core';
import { Member } from '../../../models/base-model';
import { resizeImage } from '../../tools/tools';

/** The size the image host scales a row's avatar to. */
const AVATAR_SIZE = 100;

/**
 * A member's round avatar beside two lines of text, as the member lists draw them; both
 * show placeholders until they have their data.
 */
@Component({
  selector: 'app-avatar-lines',
  template: `
    <span class="row-avatar">
      <app-aspect-ratio [ratio]="{ w: 1, h: 1 }">
        <app-image-shell animation="spinner" [src]="shownSrc()" [alt]="shownAlt()"></app-image-shell>
      </app-aspect-ratio>
    </span>
    <span class="row-text">
      <app-text-shell class="row-name" [data]="shownName()"></app-text-shell>
      <app-text-shell class="row-line" [data]="line()"></app-text-shell>
    </span>
  `,
  styleUrl: './avatar-lines.component.scss',
  standalone: false,
})
export class AvatarLinesComponent {
  /** The member of the row: its avatar and nickname, in place of `src`, `alt` and `name`. */
  readonly member = input<Member | undefined>(undefined);
  /** For a row that stands for no member it may show. */
  readonly src = input<string | undefined>(undefined);
  readonly alt = input('');
  readonly name = input<string | undefined>(undefined);
  readonly line = input<string | undefined>(undefined);

  readonly shownSrc = computed(() => {
    const member = this.member();
    return member ? resizeImage(member.Avatar, AVATAR_SIZE) : this.src();
  });
  readonly shownAlt = computed(() => {
    const member = this.member();
    return member ? (member.NickName ?? '') : this.alt();
  });
  readonly shownName = computed(() => {
    const member = this.member();
    return member ? member.NickName : this.name();
  });
}
