/*
 * Shows the privacy policy through the shared legal text page, which requests `infoName` on init.
 */
import { Component } from '@angular/core';
import { LegalTextPage } from './legal-text';

@Component({
  selector: 'app-privacy-policy-page',
  templateUrl: './legal-text.page.html',
  styleUrl: './legal-text.page.scss',
  standalone: false,
})
export class PrivacyPolicyPage extends LegalTextPage {
  readonly infoName = '隐私政策';
}
