import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { ComponentsModule } from '../components/components.module';
import { PageFrameModule } from '../components/page-frame.module';
import { WalkthroughPage } from './walkthrough.page';

@NgModule({
  imports: [CommonModule, ComponentsModule, PageFrameModule, RouterModule.forChild([{ path: '', component: WalkthroughPage }])],
  declarations: [WalkthroughPage],
})
export class WalkthroughPageModule {}
