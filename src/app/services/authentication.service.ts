import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Storage } from './storage';
import { BehaviorSubject, Subject } from 'rxjs';
import { ID } from '../../models/base-model';

export const TOKEN_KEY = 'auth-token';

@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly storage = inject(Storage);
  private readonly platform = inject(Platform);

  /** Every value reaches every listener, also a repeat of the last one. */
  readonly authenticationState = new BehaviorSubject<boolean>(false);

  /** A sign-in (the member ID) or a sign-out (null) made in this run, after the store confirmed it. */
  readonly sessionChanges = new Subject<ID | null>();

  /** The member ID as last read from the store or written to it in this run. */
  private storedMember?: Promise<ID | null>;

  constructor() {
    void this.platform.ready().then(() => this.checkToken());
  }

  checkToken(): void {
    void this.storedMemberID().then((memberID) => {
      if (memberID) this.authenticationState.next(true);
    });
  }

  /**
   * The stored member ID, read from the store once: the home feed asks it as it opens and need
   * not wait for a read of its own. Null when none is stored or the store cannot be read.
   */
  storedMemberID(): Promise<ID | null> {
    this.storedMember ??= this.storage.get(TOKEN_KEY).then(
      (memberID: ID | null) => memberID ?? null,
      () => null,
    );
    return this.storedMember;
  }

  /** Callers do not wait: a store that fails to write leaves the state as it was, silently. */
  async login(memberID: ID): Promise<void> {
    try {
      await this.storage.set(TOKEN_KEY, memberID);
    } catch {
      return;
    }
    this.storedMember = Promise.resolve(memberID);
    this.authenticationState.next(true);
    this.sessionChanges.next(memberID);
  }

  async logout(): Promise<void> {
    try {
      await this.storage.remove(TOKEN_KEY);
    } catch {
      return;
    }
    this.storedMember = Promise.resolve(null);
    this.authenticationState.next(false);
    this.sessionChanges.next(null);
  }

  isAuthenticated(): boolean {
    return this.authenticationState.value;
  }
}
