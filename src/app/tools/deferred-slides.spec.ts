/*
 * Follows slides from their deferred set-up to their end, on a small swiper of three slides in the
 * test document. Each test builds the slides afresh, brings about one or more causes of a start,
 * and looks at the element and the recorded slide changes. Time is faked, so the idle start comes
 * only when a test moves the clock.
 */
import { DeferredSlides } from './deferred-slides';

function setUp(initialSlide: number) {
  document.body.innerHTML = `<div class="swiper"><div class="swiper-wrapper">
    <div class="swiper-slide"><p>0</p></div><div class="swiper-slide"><p>1</p></div><div class="swiper-slide"><p>2</p></div>
  </div></div>`;
  const element = document.querySelector<HTMLElement>('.swiper')!;
  const changes: number[] = [];
  const slides = new DeferredSlides(element, {
    initialSlide,
    on: { slideChangeTransitionStart: (swiper) => changes.push(swiper.activeIndex) },
  });
  // Swiper puts this class on its container once it is set up. Looking for it leaves the slides as
  // they are, whereas asking slides.started() would itself start them.
  const started = () => element.classList.contains('swiper-initialized');
  return { element, slides, changes, started };
}

describe('DeferredSlides', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stands on the first slide asked for before Swiper starts, and reports it as the active one', () => {
    const { element, slides, started } = setUp(1);
    expect(started()).toBe(false);
    // One slide is the full width of the wrapper, so slide 1 stands at -100 * 1 = -100%.
    expect(element.querySelector<HTMLElement>('.swiper-wrapper')!.style.transform).toBe('translate3d(-100%, 0, 0)');
    expect(slides.activeIndex).toBe(1);
  });

  it.each([
    [
      'a press on a slide',
      (slides: DeferredSlides, element: HTMLElement) =>
        element.querySelector('p')!.dispatchEvent(new Event('pointerdown', { bubbles: true })),
      1,
    ],
    ['a call to slide', (slides: DeferredSlides) => slides.slideTo(2), 2],
    ['the phone idle', () => vi.advanceTimersByTime(2000), 1],
  ])('starts at %s, on the slide asked for, and tells no change of slide for the start itself', (_title, cause, active) => {
    const { element, slides, changes, started } = setUp(1);
    cause(slides, element);
    expect(started()).toBe(true);
    expect(slides.activeIndex).toBe(active);
    // Only slideTo(2) moves away from slide 1, so it alone records a change; the press and the
    // idle start stay on 1 and must record none.
    expect(changes).toEqual(active === 1 ? [] : [2]);
    slides.destroy();
  });

  it('starts once, whatever comes after the start', () => {
    const { slides } = setUp(0);
    const first = slides.started();
    vi.advanceTimersByTime(2000);
    // Compares identity: the idle time that passes after the first start must not put a second
    // Swiper on the same element.
    expect(slides.started()).toBe(first);
    slides.destroy();
  });

  it('ended before it started, starts at nothing', () => {
    const { element, slides, started } = setUp(1);
    slides.destroy();
    // All three causes are tried in turn after the end, the press, the call and the idle time,
    // since each has its own way into the start.
    element.querySelector('p')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    slides.slideTo(2);
    vi.advanceTimersByTime(2000);
    expect(started()).toBe(false);
    expect(slides.started()).toBeUndefined();
  });
});
