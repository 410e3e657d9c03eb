import Swiper from 'swiper';
import type { SwiperOptions } from 'swiper/types';
import type { Slides } from './segment-slides';
import { whenIdle } from './when-idle';

/**
 * Slides whose Swiper starts at the first press on them, at the first call that needs it, or once
 * the phone is idle, whichever comes first: started with its page, its set-up and its first resize
 * held back the first screen. Until then the wrapper stands where Swiper will put it, on the first
 * slide asked for, so the start moves nothing on the screen.
 */
export class DeferredSlides implements Slides {
  private swiper?: Swiper;
  private ended = false;
  private readonly cancelIdle: () => void;

  constructor(
    private readonly element: HTMLElement,
    private readonly options: SwiperOptions,
  ) {
    const wrapper = element.querySelector<HTMLElement>('.swiper-wrapper');
    if (wrapper) wrapper.style.transform = `translate3d(${-100 * (options.initialSlide ?? 0)}%, 0, 0)`;
    // Capture: Swiper, started here, still hears the same press on its way back up.
    element.addEventListener('pointerdown', this.startOnPress, { capture: true });
    this.cancelIdle = whenIdle(() => this.started());
  }

  get activeIndex(): number {
    return this.swiper?.activeIndex ?? this.options.initialSlide ?? 0;
  }

  slideTo(index: number): void {
    this.started()?.slideTo(index);
  }

  /** The Swiper, started now if it was not; none once the slides have ended. */
  started(): Swiper | undefined {
    if (this.ended) return undefined;
    if (!this.swiper) {
      this.cancelIdle();
      this.element.removeEventListener('pointerdown', this.startOnPress, { capture: true });
      // Starting is no change of slide: the segments need not hear of it.
      this.swiper = new Swiper(this.element, { ...this.options, runCallbacksOnInit: false });
    }
    return this.swiper;
  }

  destroy(): void {
    this.ended = true;
    this.cancelIdle();
    this.element.removeEventListener('pointerdown', this.startOnPress, { capture: true });
    this.swiper?.destroy();
  }

  private readonly startOnPress = (): void => void this.started();
}
