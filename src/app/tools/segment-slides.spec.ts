/*
 * Drives `SegmentSlides` with a stub slider, so what is checked is the helper's requests and not a
 * real carousel. `setUp` records the segments passed to the callback and the calls to `slideTo`.
 * The stub's `activeIndex` stays as given, because the mocked `slideTo` moves nothing.
 */
import { SegmentSlides, Slides } from './segment-slides';

type Segment = 'following' | 'index' | 'all';

function setUp(first: Segment, activeIndex: number | undefined) {
  const shown: Segment[] = [];
  const slideTo = vi.fn();
  const helper = new SegmentSlides<Segment>(['following', 'index', 'all'], first, (segment) => shown.push(segment));
  if (activeIndex !== undefined) helper.slider = { activeIndex, slideTo } satisfies Slides;
  return { helper, shown, slideTo };
}

describe('SegmentSlides', () => {
  // The helper starts on 'index', slide 1. 'all' is slide 2, which differs from `activeIndex` 1,
  // so `slideTo(2)` follows; 'index' needs no slide, yet the callback still hears of it.
  it.each([
    ['a segment on another slide', 'all', 1, 'all', [2], ['all']],
    ['the segment of the slide shown', 'index', 1, 'index', [], ['index']],
    ['a segment before the slides exist', 'following', undefined, 'following', [], ['following']],
    ['a value that names no segment', 'green', 1, 'index', [], []],
    ['no value', undefined, 1, 'index', [], []],
  ])('the segment told %s selects it and slides there', (_title, value, activeIndex, selected, slides, shown) => {
    const setup = setUp('index', activeIndex);
    setup.helper.segmentChanged(value);
    expect(setup.helper.value()).toBe(selected);
    expect(setup.slideTo.mock.calls.map(([slide]) => slide)).toEqual(slides);
    expect(setup.shown).toEqual(shown);
  });

  // `activeIndex` is where the swipe ended. At 2 the helper selects 'all' and finds the slider
  // already there, so no second slide starts. Index 3 names no segment and changes nothing.
  it.each([
    ['to another segment', 2, 'all', ['all']],
    ['back to its own segment', 1, 'index', []],
    ['past the last segment', 3, 'index', []],
  ])('a swipe %s selects that segment, and no slide moves again', (_title, activeIndex, selected, shown) => {
    const setup = setUp('index', activeIndex);
    setup.helper.moveSegment();
    expect(setup.helper.value()).toBe(selected);
    expect(setup.slideTo).not.toHaveBeenCalled();
    expect(setup.shown).toEqual(shown);
  });

  it('a tap on a segment button slides to its slide, leaving the selection to the slides', () => {
    const { helper, slideTo, shown } = setUp('index', 1);
    helper.selectedTab(0);
    expect(slideTo).toHaveBeenCalledWith(0);
    expect([helper.value(), shown]).toEqual(['index', []]);
  });

  it.each([
    ['following', 0],
    ['all', 2],
  ] as const)('slides start on the slide of the first segment %s', (first, slide) => {
    expect(setUp(first, undefined).helper.initialSlide).toBe(slide);
  });
});
