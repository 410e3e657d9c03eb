/*
 * Makes the member's comment list a routed feature, with `MemberDataListPage` at the empty child
 * path.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { ScrollingModule } from '@angular/cdk/scrolling';
import { RouterModule } from '@angular/router';
import { ComponentsModule } from '../components/components.module';
import { MemberListFrameComponent } from '../components/member-list-frame/member-list-frame.component';
import { PageFrameModule } from '../components/page-frame.module';
import { ShellData } from '../shell/shell-data';
import { MemberDataListPage } from './member-data-list.page';
import { MemberDataListService } from './member-data-list.service';

@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    ScrollingModule,
    ComponentsModule,
    MemberListFrameComponent,
    PageFrameModule,
    RouterModule.forChild([{ path: '', component: MemberDataListPage }]),
  ],
  declarations: [MemberDataListPage],
  providers: [MemberDataListService, ShellData],
})
export class MemberDataListPageModule {}
