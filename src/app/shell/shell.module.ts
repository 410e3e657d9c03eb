/*
 * Declares and exports the placeholder components, and loads their settings while the application
 * starts.
 */
import { NgModule, inject, provideAppInitializer } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { AspectRatioComponent } from './aspect-ratio/aspect-ratio.component';
import { AppShellConfig } from './config/app-shell.config';
import { ImageShellComponent } from './image-shell/image-shell.component';
import { TextShellComponent } from './text-shell/text-shell.component';

/**
 * Components read their settings on creation, so loading has to finish first: Angular waits for
 * the returned promise before it completes the start, and a rejection stops it.
 */
export function loadShellSettings(config: AppShellConfig): () => Promise<void> {
  return () => config.load();
}

@NgModule({
  declarations: [AspectRatioComponent, ImageShellComponent, TextShellComponent],
  imports: [CommonModule, IonSpinner],
  exports: [AspectRatioComponent, ImageShellComponent, TextShellComponent],
  providers: [provideAppInitializer(() => loadShellSettings(inject(AppShellConfig))())],
})
export class ShellModule {}
