/*
 * Shows the terms of use; the shared base loads the text that `infoName` names.
 */
import { Component } from '@angular/core';
import { LegalTextPage } from './legal-text';

@Component({
  selector: 'app-terms-of-service-page',
  templateUrl: './legal-text.page.html',
  styleUrl: './legal-text.page.scss',
  standalone: false,
})
export class TermsOfServicePage extends LegalTextPage {
  readonly infoName = '使用条款';
}
