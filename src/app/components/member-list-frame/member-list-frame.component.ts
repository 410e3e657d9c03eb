import { Component, OnInit, TemplateRef, ViewChild, ViewContainerRef, inject, input, output } from '@angular/core';
import { Router } from '@angular/router';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { openPath } from '../../tools/navigation';
import { ListRefresherComponent } from '../list-refresher/list-refresher.component';
import { SearchEntryModule } from '../search-entry/search-entry.module';

/**
 * The page around one of a member's lists (the comments on their greens, their followers, the
 * members they follow): a header back to the member, and content that pulls to refresh, with a
 * search entry that stays in view above the projected list.
 *
 * The header and content are drawn beside this element, not inside it: the kit's iOS page
 * transition looks for them among the page's own children, and slides nothing in without them.
 */
@Component({
  selector: 'app-member-list-frame',
  template: `
    <ng-template #frame>
      <ion-header class="ion-no-border">
        <ion-toolbar color="primary">
          <ion-buttons slot="start">
            <ion-back-button text="" [defaultHref]="'app/member-details/' + memberID()"></ion-back-button>
          </ion-buttons>
        </ion-toolbar>
      </ion-header>

      <ion-content [scrollY]="false">
        <app-list-refresher (refresh)="refresh.emit($event)"></app-list-refresher>
        <div class="list-frame">
          <app-search-entry placeholder="搜索" mode="ios" [animated]="true" (open)="openSearch()"></app-search-entry>
          <ng-content></ng-content>
        </div>
      </ion-content>
    </ng-template>
  `,
  // A search entry that stays in view, the list's rows scrolling under it.
  styles: `
    :host {
      display: none;
    }
    .list-frame {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    app-search-entry {
      flex: none;
      padding: 0 var(--app-narrow-margin);
    }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonContent, ListRefresherComponent, SearchEntryModule],
})
export class MemberListFrameComponent implements OnInit {
  /** The member whose list it is: the back button's way when there is no page to go back to. */
  readonly memberID = input.required<number>();
  /** The search page that the search entry opens. */
  readonly searchPath = input.required<string>();
  readonly refresh = output<RefresherCustomEvent>();

  private readonly router = inject(Router);
  private readonly container = inject(ViewContainerRef);
  @ViewChild('frame', { static: true }) private readonly frame!: TemplateRef<unknown>;

  ngOnInit(): void {
    this.container.createEmbeddedView(this.frame);
  }

  openSearch(): void {
    openPath(this.router, this.searchPath());
  }
}
