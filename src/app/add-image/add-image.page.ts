import { AfterViewInit, Component, ElementRef, OnDestroy, OnInit, ViewChild, effect, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Storage } from '@ionic/storage-angular';
import { addIcons } from 'ionicons';
import { camera, refresh } from 'ionicons/icons';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import { TOKEN_KEY } from '../services/authentication.service';
import { PictureStep } from './picture-step';

@Component({
  selector: 'app-add-image',
  templateUrl: './add-image.page.html',
  styleUrls: ['./add-image.page.scss', './add-image.shell.scss'],
  standalone: false,
  providers: [PictureStep],
})
export class AddImagePage implements OnInit, AfterViewInit, OnDestroy {
  private readonly storage = inject(Storage);
  private readonly router = inject(Router);
  readonly step = inject(PictureStep);
  readonly images = this.step.images;

  @ViewChild('slidesElement') slidesElement?: ElementRef<HTMLElement>;
  @ViewChild('pagerElement') pagerElement?: ElementRef<HTMLElement>;
  slider?: Swiper;
  private slideTimers: ReturnType<typeof setTimeout>[] = [];

  constructor() {
    addIcons({ camera, refresh });
    // The slides exist only while there are pictures; they are made as the first one comes.
    effect(() => {
      if (this.images().length === 0) {
        this.slider?.destroy();
        this.slider = undefined;
      }
    });
    this.step.onPicked = () => this.slideTimers.push(setTimeout(() => this.showLast(), 500));
  }

  ngOnInit(): void {
    this.storage.get(TOKEN_KEY).then(
      (memberID) => {
        if (memberID) this.step.memberID = memberID;
      },
      () => undefined,
    );
  }

  ngAfterViewInit(): void {
    this.ensureSlider();
  }

  ngOnDestroy(): void {
    this.slideTimers.forEach(clearTimeout);
    this.slider?.destroy();
  }

  OpenAddDetail(): void {
    const imageArray = this.step.urls();
    this.router.navigateByUrl('add-details', { state: { images: imageArray, memberID: this.step.memberID } }).catch((error) => console.log(error));
  }

  private showLast(): void {
    if (!this.images().length) return;
    this.ensureSlider();
    this.slider?.update();
    this.slider?.slideTo(this.images().length - 1, 500);
  }

  private ensureSlider(): void {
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
}
