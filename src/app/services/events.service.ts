import { Injectable } from '@angular/core';
import { Subject, Subscription, filter, map } from 'rxjs';

interface Publication {
  topic: string;
  payload: unknown;
}

/**
 * The app-wide event bus. A publication reaches only the listeners present at that moment.
 */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly publications = new Subject<Publication>();

  publish(topic: string, payload?: unknown): void {
    this.publications.next({ topic, payload });
  }

  subscribe<T = unknown>(topic: string, handler: (payload: T) => void): Subscription {
    return this.publications
      .pipe(
        filter((publication) => publication.topic === topic),
        map((publication) => publication.payload as T),
      )
      .subscribe(handler);
  }
}

/** The topic on which screens tell each other that a member's data changed; carries a member ID. */
export const MEMBER_EVENT = 'member';
