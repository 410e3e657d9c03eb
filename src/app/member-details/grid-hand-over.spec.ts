/*
 * Checks who scrolls a profile, the page or one of its grids, after each event that can change it.
 * Plain objects take the place of the page element and the grids, so every scroll position is just
 * a number. The cases cover the page resting, a grid resting and a change of segment, and compare
 * both signals together.
 */
import { GridHandOver, ProfileSegment } from './grid-hand-over';

/** A page area of 1000 px in a 600 px window, resting at `scrollTop`. */
function setUp(scrollTop: number, gridOffsets: Partial<Record<ProfileSegment, number>> = {}) {
  // The page's bottom is at 1000 - 600 = 400. With the one pixel of slack, 399 and above count as
  // the bottom: 399.2 hands over and 398 does not.
  const page = { scrollTop, scrollHeight: 1000, clientHeight: 600 } as HTMLElement;
  const grid = (segment: ProfileSegment) => {
    const offset = gridOffsets[segment];
    // Compared with undefined, not by truthiness, because 0 is the very offset that gives the
    // scrolling back.
    return offset === undefined ? undefined : { measureScrollOffset: () => offset };
  };
  return { page, handOver: new GridHandOver(() => page, grid) };
}

const state = (handOver: GridHandOver) => ({ pageScrollEvents: handOver.pageScrollEvents(), innerScroll: handOver.innerScroll() });

describe('GridHandOver', () => {
  it.each([
    ['at its bottom', 400, 'green', { green: true, favorite: false }],
    ['within the pixel of slack', 399.2, 'favorite', { green: false, favorite: true }],
    ['above its bottom', 398, 'green', { green: false, favorite: false }],
  ])('a page that rests %s hands the scrolling to the current grid', (_title, scrollTop, segment, innerScroll) => {
    const { handOver } = setUp(scrollTop);
    handOver.pageRested(segment);
    const handed = innerScroll.green || innerScroll.favorite;
    // Page events must be off exactly when a grid was handed the scrolling, so the two are never
    // on together here.
    expect(state(handOver)).toEqual({ pageScrollEvents: !handed, innerScroll });
  });

  it('a page whose scroll events are off (a grid scrolls) hands nothing over', () => {
    const { handOver } = setUp(400);
    handOver.pageRested('green');
    // The grids are cleared by hand while the page events stay off, so a second hand-over would
    // show up as `favorite: true`.
    handOver.innerScroll.set({ green: false, favorite: false });
    handOver.pageRested('favorite');
    expect(handOver.innerScroll()).toEqual({ green: false, favorite: false });
  });

  describe('a grid that rests', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      ['at its top gives the scrolling back, and the page moves up 10 px', { green: 0 }, false, 390],
      ['off its top keeps the scrolling', { green: 1 }, true, 400],
      ['with no grid drawn keeps the scrolling', {}, true, 400],
    ])('%s', async (_title, offsets, gridScrolls, pageTop) => {
      const { page, handOver } = setUp(400, offsets);
      // Puts the green grid in charge first, since handing back only means something from that
      // state.
      handOver.pageRested('green');
      handOver.gridRested('green');
      // The signals change at once, while the page's move takes time, so they are checked before
      // the clock runs.
      expect(state(handOver)).toEqual({ pageScrollEvents: !gridScrolls, innerScroll: { green: gridScrolls, favorite: false } });
      // 200 ms is well past the 50 ms move, which ends at 400 - 10 = 390.
      await vi.advanceTimersByTimeAsync(200);
      expect(page.scrollTop).toBe(pageTop);
    });
  });

  it.each([
    [
      'at the page bottom hands the scrolling to its grid',
      400,
      false,
      { pageScrollEvents: false, innerScroll: { green: false, favorite: true } },
    ],
    ['elsewhere fixes both grids', 20, true, { pageScrollEvents: true, innerScroll: { green: false, favorite: false } }],
  ])('a segment shown %s', (_title, scrollTop, greenScrolled, expected) => {
    const { handOver } = setUp(scrollTop);
    // In the second row the green grid starts as scrolling, to show that a page away from its
    // bottom fixes both grids, not just the one shown.
    handOver.innerScroll.set({ green: greenScrolled, favorite: false });
    handOver.segmentShown('favorite');
    expect(state(handOver)).toEqual(expected);
  });
});
