import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { skip } from 'rxjs';
import { AuthenticationService } from '../services/authentication.service';
import { Storage } from '../services/storage';

export const FIRST_RUN_KEY = 'first-token';

/**
 * Chooses the root screen: the walkthrough on the first start, else the home feed or the login
 * screen; then again at every sign-in and sign-out, also one that repeats the state. The start
 * makes one choice, so that no page is fetched only to be left at once.
 */
@Injectable({ providedIn: 'root' })
export class RootScreen {
  private readonly storage = inject(Storage);
  private readonly authService = inject(AuthenticationService);
  private readonly navController = inject(NavController);

  async start(): Promise<void> {
    // A flag that cannot be read counts as set, so that a failing store does not show the walkthrough at every start.
    const [memberID, firstRun] = await Promise.all([this.authService.checkToken(), this.storage.get(FIRST_RUN_KEY).catch(() => true)]);
    if (firstRun) {
      this.makeRoot(this.signedInRoot(memberID !== null));
    } else {
      this.storage.set(FIRST_RUN_KEY, true).catch(() => undefined);
      this.makeRoot('walkthrough');
    }
    // The state now has been shown; what follows is a sign-in or sign-out.
    this.authService.authenticationState.pipe(skip(1)).subscribe((signedIn) => this.makeRoot(this.signedInRoot(signedIn)));
  }

  private signedInRoot(signedIn: boolean): string {
    return signedIn ? 'app/green-list' : 'login';
  }

  private makeRoot(path: string): void {
    this.navController.navigateRoot(path).catch((error) => console.error(error));
  }
}
