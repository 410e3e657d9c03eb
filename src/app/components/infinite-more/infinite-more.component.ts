import { Component, output } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';

/** The infinite scroll at the end of a paged list: 400 px ahead, a crescent and "拼命加载中...". */
@Component({
  selector: 'app-infinite-more',
  template: `
    <ion-infinite-scroll threshold="400px" (ionInfinite)="more.emit($event)">
      <ion-infinite-scroll-content loadingSpinner="crescent" loadingText="拼命加载中..."></ion-infinite-scroll-content>
    </ion-infinite-scroll>
  `,
  imports: [IonInfiniteScroll, IonInfiniteScrollContent],
})
export class InfiniteMoreComponent {
  readonly more = output<InfiniteScrollCustomEvent>();
}
