/*
 * Places the tabs page as the frame around its child routes. Each child's module is fetched by a
 * dynamic import when its route is first opened, so neither is loaded with the tabs.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

/**
 * An empty path is a prefix of every URL, so the redirect to green-list needs pathMatch 'full' to
 * apply only when nothing is left to match.
 */
const routes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      { path: 'green-list', loadChildren: () => import('../green-list/green-list.module').then((m) => m.GreenListPageModule) },
      {
        path: 'member-details/:MemberID',
        loadChildren: () => import('../member-details/member-details.module').then((m) => m.MemberDetailsPageModule),
      },
      { path: '', redirectTo: 'green-list', pathMatch: 'full' },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class TabsPageRoutingModule {}
