import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AuthGuard } from './guards/auth.guard';
import { preloadListedScripts } from './startup/module-preload';

// Order decides which entry matches first; there is no catch-all.
const routes: Routes = [
  { path: '', redirectTo: 'walkthrough', pathMatch: 'full' },
  { path: 'walkthrough', loadChildren: () => import('./walkthrough/walkthrough.module').then((m) => m.WalkthroughPageModule) },
  { path: 'login', loadChildren: () => import('./login/login.module').then((m) => m.LoginPageModule) },
  { path: 'signup', loadChildren: () => import('./signup/signup.module').then((m) => m.SignupPageModule) },
  { path: 'signup-info', loadChildren: () => import('./signup-info/signup-info.module').then((m) => m.SignupInfoPageModule) },
  { path: 'app', canActivate: [AuthGuard], loadChildren: () => import('./tabs/tabs.module').then((m) => m.TabsPageModule) },
  {
    path: 'green-details/:GreenID',
    loadChildren: () => import('./green-details/green-details.module').then((m) => m.GreenDetailsPageModule),
  },
  {
    path: 'member-details/:MemberID',
    loadChildren: () => import('./member-details/member-details.module').then((m) => m.MemberDetailsPageModule),
  },
  {
    path: 'member-setting',
    loadChildren: () => import('./member-setting/member-setting.module').then((m) => m.MemberSettingPageModule),
  },
  {
    path: 'member-follow-list/:MemberID/:Type',
    loadChildren: () => import('./member-follow-list/member-follow-list.module').then((m) => m.MemberFollowListPageModule),
  },
  {
    path: 'member-data-list/:MemberID',
    loadChildren: () => import('./member-data-list/member-data-list.module').then((m) => m.MemberDataListPageModule),
  },
  {
    path: 'getting-started/:MemberID',
    loadChildren: () => import('./getting-started/getting-started.module').then((m) => m.GettingStartedPageModule),
  },
  { path: 'add-image', loadChildren: () => import('./add-image/add-image.module').then((m) => m.AddImagePageModule) },
  { path: 'add-details', loadChildren: () => import('./add-details/add-details.module').then((m) => m.AddDetailsPageModule) },
  {
    path: 'edit-image/:GreenID',
    loadChildren: () => import('./edit-image/edit-image.module').then((m) => m.EditImagePageModule),
  },
  {
    path: 'edit-details/:GreenID',
    loadChildren: () => import('./edit-details/edit-details.module').then((m) => m.EditDetailsPageModule),
  },
  { path: 'search/:Type', loadChildren: () => import('./search/search.module').then((m) => m.SearchPageModule) },
  {
    path: 'notifications',
    loadChildren: () => import('./notifications/notifications.module').then((m) => m.NotificationsPageModule),
  },
];

/**
 * Starts fetching the home feed's code. Its modules sit behind two nested lazy routes, so the
 * router would fetch them one after the other; fetched together, both are ready sooner.
 * Failures are left to the router's own load.
 */
export function preloadHomeFeed(): void {
  // What the two import statically: the build lists it (scripts/preload-initial.mjs).
  preloadListedScripts('home-feed-scripts');
  import('./tabs/tabs.module').catch(() => undefined);
  import('./green-list/green-list.module').catch(() => undefined);
}

@NgModule({
  // The first navigation is the root screen's, chosen from the store at start: routing the address
  // the app was opened at first would fetch a page that is left at once.
  imports: [RouterModule.forRoot(routes, { initialNavigation: 'disabled' })],
  exports: [RouterModule],
})
export class AppRoutingModule {}

export { routes as appRoutes };
