import { Component, output } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { addIcons } from 'ionicons';
import { caretDown } from 'ionicons/icons';

/**
 * The pull-to-refresh of a list's content: a down arrow and "下拉刷新" while pulled, a crescent and
 * "拼命加载中..." while it refreshes. Placed where the kit's refresher goes, in the content's fixed
 * slot; the host draws no box of its own, so the refresher sits as if placed there itself.
 */
@Component({
  selector: 'app-list-refresher',
  template: `
    <ion-refresher slot="fixed" (ionRefresh)="refresh.emit($event)">
      <ion-refresher-content
        pullingIcon="arrow-dropdown"
        pullingText="下拉刷新"
        refreshingSpinner="crescent"
        refreshingText="拼命加载中..."
      ></ion-refresher-content>
    </ion-refresher>
  `,
  host: { slot: 'fixed' },
  styles: ':host { display: contents; }',
  imports: [IonRefresher, IonRefresherContent],
})
export class ListRefresherComponent {
  readonly refresh = output<RefresherCustomEvent>();

  constructor() {
    addIcons({ 'arrow-dropdown': caretDown });
  }
}
