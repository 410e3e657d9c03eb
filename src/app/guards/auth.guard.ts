import { Injectable, inject } from '@angular/core';
import { CanActivate } from '@angular/router';
import { AuthenticationService } from '../services/authentication.service';

/** The signed-in area opens only while signed in; a refusal simply keeps the current screen. */
@Injectable({ providedIn: 'root' })
export class AuthGuard implements CanActivate {
  private readonly authService = inject(AuthenticationService);

  canActivate(): boolean {
    return this.authService.isAuthenticated();
  }
}
