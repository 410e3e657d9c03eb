/*
 * Gathers what the tabs page needs to be drawn and routed. The page itself is not standalone, so
 * it is declared here and its template can use only what this module imports, while the tabs
 * outlet is standalone and is imported like the kit's own pieces.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TabsPageRoutingModule } from './tabs.router.module';
import { TabsOutletComponent } from './tabs-outlet.component';
import { TabsPage } from './tabs.page';

@NgModule({
  imports: [CommonModule, TabsOutletComponent, IonTabBar, IonTabButton, IonIcon, IonLabel, TabsPageRoutingModule],
  declarations: [TabsPage],
})
export class TabsPageModule {}
