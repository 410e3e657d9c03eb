import { Directive, OnInit, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Info } from '../../../models/base-model';
import { LegalTextService } from './legal-text.service';

/**
 * A legal text kept on the server as HTML. The template binds it through [innerHTML], which
 * the framework sanitises: scripts, styles and event handlers never reach the page.
 */
@Directive()
export abstract class LegalTextPage implements OnInit {
  private readonly legalTextService = inject(LegalTextService);
  private readonly modalController = inject(ModalController);

  abstract readonly infoName: string;
  readonly info = signal<Info | undefined>(undefined);

  ngOnInit(): void {
    this.getInfo(this.infoName);
  }

  getInfo(infoName: string): void {
    this.legalTextService.getInfo(infoName).subscribe({ next: (info) => this.info.set(info ?? undefined), error: () => undefined });
  }

  dismiss(): void {
    void this.modalController.dismiss();
  }
}
