import { ChangeDetectionStrategy, Component, ElementRef, Input, OnInit, ViewChild, inject, signal } from '@angular/core';
import type Swiper from 'swiper';
import { shellSetting } from '../config/app-shell.config';

/** A picture that keeps a placeholder box until it has loaded. */
@Component({
  selector: 'app-image-shell',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './image-shell.component.html',
  styleUrl: './image-shell.component.scss',
  standalone: false,
  host: {
    '[attr.mode]': '_mode()',
    '[attr.animation]': '_animation()',
  },
})
export class ImageShellComponent implements OnInit {
  readonly _src = signal('');
  readonly _alt = signal('');
  readonly _mode = signal('');
  /** The placeholder's look while the picture loads: "spinner", "gradient" or none. */
  readonly _animation = signal<string | null>(null);
  readonly debugMode = !!shellSetting('debug', false);
  _slider: Swiper | null = null;
  @ViewChild('image', { static: true }) private readonly image?: ElementRef<HTMLImageElement>;
  /**
   * The load state is written to the element itself (its classes "img-loaded" and, while a picture
   * is on its way, "img-awaited"; in cover mode its background), not through a check of the view:
   * a long list loads pictures all the time it scrolls, and each load would cost a pass of the app.
   * Only an awaited picture moves the placeholder: an empty address, or one that failed, brings no
   * picture, and a spinner there would turn for ever.
   */
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    this.host.style.backgroundImage = 'unset';
  }

  ngOnInit(): void {
    // Listened to directly, not from the template: a template listener redraws the whole page
    // above it, and a long list loads pictures all the time it scrolls.
    const image = this.image?.nativeElement;
    image?.addEventListener('load', () => this._imageLoaded());
    image?.addEventListener('error', () => this._imageFailed());
  }

  @Input() set src(value: string | null | undefined) {
    if (!this.debugMode) {
      this._src.set(value || '');
      // The old picture goes at once; the placeholder shows until the new one arrives.
      if (this.isCover()) this.host.style.backgroundImage = 'unset';
    }
    this.host.classList.remove('img-loaded');
    // In debug mode the placeholders stay for good, moving as they would while loading.
    this.host.classList.toggle('img-awaited', this.debugMode || !!value);
  }

  @Input() set alt(value: string | null | undefined) {
    this._alt.set(value || '');
  }

  @Input() set animation(value: string | null | undefined) {
    this._animation.set(value || null);
  }

  @Input() set mode(value: string | null | undefined) {
    this._mode.set(value || '');
  }
  get mode(): string {
    return this._mode();
  }

  @Input() set slider(value: Swiper | null | undefined) {
    this._slider = value || null;
  }
  get slider(): Swiper | null {
    return this._slider;
  }

  _imageLoaded(): void {
    this.host.classList.add('img-loaded');
    const slides = this._slider;
    // The slides take their height from the current slide, which has only now got its size.
    // By then the page may have gone, and its slides with it.
    if (slides) setTimeout(() => slides.destroyed || slides.updateAutoHeight(500), 500);
    if (this.isCover()) this.host.style.backgroundImage = 'url(' + this._src() + ')';
  }

  /** The picture will not come (an empty address fails too): the box stays, still. */
  _imageFailed(): void {
    if (!this.debugMode) this.host.classList.remove('img-awaited');
  }

  private isCover(): boolean {
    return this._mode() === 'cover';
  }
}
