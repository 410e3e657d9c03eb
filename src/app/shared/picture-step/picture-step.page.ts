import { AfterViewInit, Directive, ElementRef, OnDestroy, OnInit, ViewChild, effect, inject } from '@angular/core';
import { Router } from '@angular/router';
import { addIcons } from 'ionicons';
import { camera, refresh } from 'ionicons/icons';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import { AuthenticationService } from '../../services/authentication.service';
import { PageTimers } from '../../tools/page-timers';
import { PictureStep } from './picture-step';

/** The screen both picture steps share: the slides with their pager, the picker, "下一步". */
@Directive()
export abstract class PictureStepPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly authService = inject(AuthenticationService);
  protected readonly router = inject(Router);
  readonly step = inject(PictureStep);
  readonly images = this.step.images;

  /** The content's style class. */
  abstract readonly contentClass: string;
  /** Where the back button leads with no page to return to; none returns only. */
  abstract readonly backHref: string | undefined;
  /** Whether "下一步" may hand the pictures over. */
  abstract canGoOn(): boolean;
  abstract next(): void;

  /**
   * The pictures the details step hands back when the member goes back to this step: the step
   * leaves no page behind it, so the pictures come back with the navigation.
   */
  protected readonly handedBack: { ID?: number; Content?: string }[] | undefined;

  @ViewChild('slidesElement') slidesElement?: ElementRef<HTMLElement>;
  @ViewChild('pagerElement') pagerElement?: ElementRef<HTMLElement>;
  slider?: Swiper;
  private readonly timers = new PageTimers();

  constructor() {
    addIcons({ camera, refresh });
    // The slides exist only while there are pictures; they are made as the first one comes.
    effect(() => {
      if (this.images().length === 0) {
        this.slider?.destroy();
        this.slider = undefined;
      }
    });
    this.step.onPicked = () => this.timers.later(() => this.showLast(), 500);
    const state = this.router.currentNavigation()?.extras.state as { images?: unknown } | undefined;
    if (Array.isArray(state?.images)) {
      this.handedBack = state.images.map((image: unknown) =>
        typeof image === 'string' ? { ID: 0, Content: image } : (image as { ID?: number; Content?: string }),
      );
      this.step.addPresent(this.handedBack);
    }
  }

  ngOnInit(): void {
    void this.authService.memberID().then((memberID) => {
      if (memberID) this.step.memberID = memberID;
    });
  }

  ngAfterViewInit(): void {
    this.ensureSlider();
  }

  ngOnDestroy(): void {
    this.timers.clear();
    this.slider?.destroy();
  }

  protected ensureSlider(): void {
    if (this.slider || !this.slidesElement) return;
    this.slider = new Swiper(this.slidesElement.nativeElement, {
      modules: [Pagination],
      pagination: { type: 'progressbar', el: this.pagerElement?.nativeElement },
      initialSlide: 0,
      zoom: false,
      observer: true,
      observeSlideChildren: true,
    });
  }

  private showLast(): void {
    if (!this.images().length) return;
    this.ensureSlider();
    this.slider?.update();
    this.slider?.slideTo(this.images().length - 1, 500);
  }
}
