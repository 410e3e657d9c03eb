import { ChangeDetectionStrategy, Component, ElementRef, Input, OnInit, ViewChild, signal } from '@angular/core';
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
    '[class.img-loaded]': 'imageLoaded()',
    '[class.img-awaited]': 'imageAwaited()',
    '[style.background-image]': 'backgroundImage()',
    '[attr.mode]': '_mode()',
    '[attr.animation]': '_animation()',
  },
})
export class ImageShellComponent implements OnInit {
  // Host bindings read signals so that a load event redraws the element in zoneless mode.
  readonly _src = signal('');
  readonly _alt = signal('');
  readonly _mode = signal('');
  /** The placeholder's look while the picture loads: "spinner", "gradient" or none. */
  readonly _animation = signal<string | null>(null);
  readonly imageLoaded = signal(false);
  /**
   * A picture is on its way: only then does the placeholder move. An empty address, or one that
   * failed, brings no picture, and a spinner there would turn for ever.
   */
  readonly imageAwaited = signal(false);
  readonly backgroundImage = signal('unset');
  readonly debugMode = !!shellSetting('debug', false);
  _slider: Swiper | null = null;
  @ViewChild('image', { static: true }) private readonly image?: ElementRef<HTMLImageElement>;

  ngOnInit(): void {
    // Listened to directly, not from the template: a template listener redraws the whole page
    // above it, and a long list loads pictures all the time it scrolls. The signals redraw
    // only what shows them.
    const image = this.image?.nativeElement;
    image?.addEventListener('load', () => this._imageLoaded());
    image?.addEventListener('error', () => this._imageFailed());
  }

  @Input() set src(value: string | null | undefined) {
    if (!this.debugMode) {
      this._src.set(value || '');
      // The old picture goes at once; the placeholder shows until the new one arrives.
      if (this.isCover()) this.backgroundImage.set('unset');
    }
    this.imageLoaded.set(false);
    // In debug mode the placeholders stay for good, moving as they would while loading.
    this.imageAwaited.set(this.debugMode || !!value);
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
    this.imageLoaded.set(true);
    const slides = this._slider;
    // The slides take their height from the current slide, which has only now got its size.
    // By then the page may have gone, and its slides with it.
    if (slides) setTimeout(() => slides.destroyed || slides.updateAutoHeight(500), 500);
    if (this.isCover()) this.backgroundImage.set('url(' + this._src() + ')');
  }

  /** The picture will not come (an empty address fails too): the box stays, still. */
  _imageFailed(): void {
    if (!this.debugMode) this.imageAwaited.set(false);
  }

  private isCover(): boolean {
    return this._mode() === 'cover';
  }
}
