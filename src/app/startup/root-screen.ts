import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Storage } from '../services/storage';
import { AuthenticationService } from '../services/authentication.service';

export const FIRST_RUN_KEY = 'first-token';

/**
 * Chooses the root screen: the walkthrough on the first start, then the home feed or the login
 * screen at every sign-in and sign-out, also one that repeats the state.
 */
@Injectable({ providedIn: 'root' })
export class RootScreen {
  private readonly storage = inject(Storage);
  private readonly authService = inject(AuthenticationService);
  private readonly navController = inject(NavController);

  start(): void {
    this.storage.get(FIRST_RUN_KEY).then(
      (firstRun) => {
        if (firstRun) return;
        this.storage.set(FIRST_RUN_KEY, true).catch(() => undefined);
        this.makeRoot('walkthrough');
      },
      () => undefined,
    );
    this.authService.authenticationState.subscribe((signedIn) => this.makeRoot(signedIn ? 'app/green-list' : 'login'));
  }

  private makeRoot(path: string): void {
    this.navController.navigateRoot(path).catch((error) => console.error(error));
  }
}
