import { AfterViewInit, Component, ElementRef, Input, OnDestroy, ViewChild, ViewEncapsulation, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import Swiper from 'swiper';
import { Pagination, Zoom } from 'swiper/modules';

export interface ModalImage {
  path: string;
}

/** A full-screen viewer that slides through pictures, each one zoomable. */
@Component({
  selector: 'component-image-modal-view',
  templateUrl: './image-modal-view.component.html',
  styleUrl: './image-modal-view.component.scss',
  // Swiper builds the pager dots itself, out of reach of emulated style scoping.
  encapsulation: ViewEncapsulation.None,
  standalone: false,
})
export class ImageModalViewComponent implements AfterViewInit, OnDestroy {
  // Both are handed over by the modal controller before the first redraw.
  @Input() images: ModalImage[] = [];
  @Input() set pos(index: number | null | undefined) {
    this.slidesOptions.initialSlide = index ?? 0;
  }

  readonly slidesOptions = { initialSlide: 0 };
  @ViewChild('slides', { static: true }) private readonly slidesElement!: ElementRef<HTMLElement>;
  @ViewChild('pager', { static: true }) private readonly pagerElement!: ElementRef<HTMLElement>;
  private readonly modalController = inject(ModalController);
  private slides?: Swiper;

  constructor() {
    addIcons({ close });
  }

  ngAfterViewInit(): void {
    this.slides = new Swiper(this.slidesElement.nativeElement, {
      modules: [Pagination, Zoom],
      initialSlide: this.slidesOptions.initialSlide,
      zoom: true,
      pagination: { el: this.pagerElement.nativeElement },
    });
  }

  ngOnDestroy(): void {
    this.slides?.destroy();
  }

  async close(): Promise<void> {
    await this.modalController.dismiss();
  }
}
