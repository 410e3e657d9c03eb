import { signal } from '@angular/core';
import { scrollTopTo } from '../tools/scroll-top-to';

export type ProfileSegment = 'green' | 'favorite';
/** How far the page moves up when a grid hands the scrolling back, and how fast. */
const HAND_BACK_PX = 10;
const HAND_BACK_MS = 50;

/** What the hand-over reads of a grid's scroll area. */
interface GridScroll {
  measureScrollOffset(from: 'top'): number;
}

/**
 * Who scrolls a profile: its page scrolls until its bottom, then the current grid scrolls itself
 * until it is back at its top, where the page takes the scrolling back.
 */
export class GridHandOver {
  /** Whether the page's scroll area reports its scrolling; off while a grid scrolls. */
  readonly pageScrollEvents = signal(true);
  /** Whether each grid scrolls itself; both are fixed at the start. */
  readonly innerScroll = signal<Record<ProfileSegment, boolean>>({ green: false, favorite: false });

  constructor(
    private readonly page: () => HTMLElement | undefined,
    private readonly grid: (segment: ProfileSegment) => GridScroll | undefined,
  ) {}

  /** The page has come to rest: at its bottom, the current grid takes over the scrolling. */
  pageRested(segment: string): void {
    if (this.pageScrollEvents() && this.pageAtBottom()) this.handToGrid(segment);
  }

  /** A grid has come to rest: back at its top, the page takes the scrolling back. */
  gridRested(segment: string): void {
    const key = innerArea(segment);
    const grid = this.grid(key);
    const page = this.page();
    if (!grid || !page || grid.measureScrollOffset('top') !== 0) return;
    this.innerScroll.update((areas) => ({ ...areas, [key]: false }));
    scrollTopTo(page, page.scrollTop - HAND_BACK_PX, HAND_BACK_MS);
    this.pageScrollEvents.set(true);
  }

  /** Another segment is shown: its grid scrolls only if the page is at its bottom. */
  segmentShown(segment: string): void {
    if (this.pageAtBottom()) {
      this.handToGrid(segment);
      return;
    }
    this.pageScrollEvents.set(true);
    this.innerScroll.set({ green: false, favorite: false });
  }

  private handToGrid(segment: string): void {
    this.innerScroll.update((areas) => ({ ...areas, [innerArea(segment)]: true }));
    this.pageScrollEvents.set(false);
  }

  private pageAtBottom(): boolean {
    const page = this.page();
    // A pixel of slack: the offset can be fractional where the sizes are rounded.
    return !!page && page.scrollTop >= page.scrollHeight - page.clientHeight - 1;
  }
}

/** The grid that scrolls for a segment: the greens for "green", the favourites otherwise. */
function innerArea(segment: string): ProfileSegment {
  return segment === 'green' ? 'green' : 'favorite';
}
