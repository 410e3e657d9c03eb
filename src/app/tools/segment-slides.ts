import { WritableSignal, signal } from '@angular/core';

/** What the helper needs of the slides (a Swiper). */
export interface Slides {
  readonly activeIndex: number;
  slideTo(index: number): unknown;
}

/**
 * Keeps an `ion-segment` and the slides under it in step: a tap on a segment button slides to
 * its slide, and a swipe selects the segment of the slide it ends on. `shown` hears of every
 * segment selected, to load what it shows.
 */
export class SegmentSlides<S extends string> {
  readonly value: WritableSignal<S>;
  slider?: Slides;

  constructor(
    private readonly segments: readonly S[],
    first: S,
    private readonly shown: (segment: S) => void,
  ) {
    this.value = signal(first);
  }

  /** The slide the first segment sits on, to start the slides there. */
  get initialSlide(): number {
    return this.segments.indexOf(this.value());
  }

  selectedTab(slide: number): void {
    this.slider?.slideTo(slide);
  }

  /** The slides moved: a slide of another segment selects that segment. */
  moveSegment(): void {
    const segment = this.segments[this.slider?.activeIndex ?? -1];
    if (segment && segment !== this.value()) this.segmentChanged(segment);
  }

  /** The segment's own change event; a value that names no segment is ignored. */
  segmentChanged(value: unknown): void {
    const slide = this.segments.indexOf(value as S);
    if (slide < 0) return;
    const segment = this.segments[slide];
    this.value.set(segment);
    if (this.slider && this.slider.activeIndex !== slide) this.slider.slideTo(slide);
    this.shown(segment);
  }
}
