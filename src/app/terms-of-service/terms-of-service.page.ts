/*
 * Shows the terms of service with the template and styles of the privacy policy; the class adds
 * only its own infoName to the shared base.
 */
import { Component } from '@angular/core';
import { LegalTextPage } from '../privacy-policy/legal-text';

@Component({
  selector: 'app-terms-of-service-page',
  templateUrl: '../privacy-policy/legal-text.page.html',
  styleUrl: '../privacy-policy/legal-text.page.scss',
  standalone: false,
})
export class TermsOfServicePage extends LegalTextPage {
  readonly infoName = '使用条款';
}
