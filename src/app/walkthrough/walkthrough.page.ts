/*
 * Shows the introductory slides in a Swiper that is built once the view exists and destroyed with
 * the page. Swiper holds the current position; the page copies only whether the last slide is
 * active into a signal, which switches a class on the host element. Skipping goes through the same
 * Swiper, so it updates that signal by the same route as a swipe.
 */
import { AfterViewInit, Component, ElementRef, OnDestroy, OnInit, ViewChild, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import { SwiperOptions } from 'swiper/types';
import { ImagePath } from '../../models/consts';
import { openPath } from '../tools/navigation';

interface WalkthroughSlide {
  picture: string;
  ratio: { w: number; h: number };
  title: string;
  paragraphs: string[];
  /** The lower edge of the coloured upper area. */
  wave: string;
}

const WALKTHROUGH_SLIDES: readonly WalkthroughSlide[] = [
  {
    picture: 'Upload/Walkthrough/1.svg',
    ratio: { w: 1096, h: 806 },
    title: '欢迎来到绿色的世界！',
    paragraphs: [
      '在这里您能看到很多和绿色相关的内容，如：植物、园艺、风景、环保、家具、饰品服饰、美妆美甲等等！',
      '您也可以分享有趣的绿色内容给我们或把这些内容分享给您的朋友。',
    ],
    wave: 'M0,0 L1440,0 L1440,96 C1200,176 960,40 720,96 C480,152 240,200 0,120 Z',
  },
  {
    picture: 'Upload/Walkthrough/2.svg',
    ratio: { w: 924, h: 819 },
    title: '现在是时候开始了',
    paragraphs: ['希望您能喜欢Talvoro， 如果有什么问题请及时告诉我们，以便我们不断改进！Enjoy ;)'],
    wave: 'M0,0 L1440,0 L1440,140 C1100,40 860,200 560,120 C320,56 160,80 0,150 Z',
  },
];

@Component({
  selector: 'app-walkthrough',
  templateUrl: './walkthrough.page.html',
  styleUrls: ['./walkthrough.page.scss', './walkthrough.shell.scss', './walkthrough.responsive.scss'],
  standalone: false,
  host: { '[class.last-slide-active]': 'isLastSlide()' },
})
export class WalkthroughPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly menu = inject(MenuController);
  private readonly router = inject(Router);

  @ViewChild('slidesElement') slidesElement?: ElementRef<HTMLElement>;
  @ViewChild('pagerElement') pagerElement?: ElementRef<HTMLElement>;

  readonly imagePath = ImagePath;
  readonly walkthroughSlides = WALKTHROUGH_SLIDES;
  readonly isLastSlide = signal(false);
  // The zoom module is left out, so a double tap on a picture does nothing.
  readonly slidesOptions: SwiperOptions = { zoom: false };
  /**
   * Stays undefined until the view is ready, or for good if the slides element is absent; skipping
   * and destroying then do nothing.
   */
  slides?: Swiper;

  ngOnInit(): void {
    void this.menu.enable(false);
  }

  ngAfterViewInit(): void {
    if (!this.slidesElement) return;
    this.slides = new Swiper(this.slidesElement.nativeElement, {
      ...this.slidesOptions,
      modules: [Pagination],
      pagination: { el: this.pagerElement?.nativeElement },
      on: {
        // Asked as the change begins, so the pager and "跳过" switch with the move.
        slideChangeTransitionStart: (swiper) => this.isLastSlide.set(isLast(swiper)),
      },
    });
    // The handler above runs only when a slide changes, so the starting state is read once here.
    // With two slides it compares index 0 with 1 and gives false.
    this.isLastSlide.set(isLast(this.slides));
  }

  ngOnDestroy(): void {
    this.slides?.destroy();
  }

  open(path: string): void {
    openPath(this.router, path);
  }

  skipWalkthrough(): void {
    // This index is one past the last slide, 2 for two slides; Swiper stops at its last position.
    if (this.slides) this.slides.slideTo(this.slides.slides.length);
  }
}

// By index, not by Swiper's `isEnd`, which also holds while the slides are not laid out yet.
function isLast(swiper: Swiper): boolean {
  // With no slides this compares 0 with -1, so an empty Swiper is not on its last slide.
  return swiper.activeIndex === swiper.slides.length - 1;
}
