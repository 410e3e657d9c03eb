import { Injectable, inject } from '@angular/core';
import { Storage } from './storage';
import { BehaviorSubject, Subject } from 'rxjs';
import { ID } from '../../models/base-model';

const TOKEN_KEY = 'auth-token';

@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly storage = inject(Storage);

  /** Every value reaches every listener, also a repeat of the last one. */
  readonly authenticationState = new BehaviorSubject<boolean>(false);

  /** A sign-in (the member ID) or a sign-out (null) made in this run, after the store confirmed it. */
  readonly sessionChanges = new Subject<ID | null>();

  /**
   * Reads the stored member and, when one is stored, turns the state to signed in. The root
   * screen awaits it at the start, before it chooses.
   */
  async checkToken(): Promise<ID | null> {
    const memberID = await this.memberID();
    if (memberID) this.authenticationState.next(true);
    return memberID;
  }

  /** The signed-in member as the store holds it now; null when none is stored or the store cannot be read. */
  memberID(): Promise<ID | null> {
    return this.storage.get(TOKEN_KEY).then(
      (memberID: ID | null) => memberID || null,
      () => null,
    );
  }

  /** Callers do not wait: a store that fails to write leaves the state as it was, silently. */
  async login(memberID: ID): Promise<void> {
    try {
      await this.storage.set(TOKEN_KEY, memberID);
    } catch {
      return;
    }
    this.authenticationState.next(true);
    this.sessionChanges.next(memberID);
  }

  async logout(): Promise<void> {
    try {
      await this.storage.remove(TOKEN_KEY);
    } catch {
      return;
    }
    this.authenticationState.next(false);
    this.sessionChanges.next(null);
  }

  isAuthenticated(): boolean {
    return this.authenticationState.value;
  }
}
