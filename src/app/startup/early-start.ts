import { inject } from '@angular/core';
import { AuthenticationService } from '../services/authentication.service';
import { HomeFeedStart } from '../services/home-feed-start';
import { Storage } from '../services/storage';
import { FIRST_RUN_KEY } from './root-screen';

/**
 * The app's initializer. The store throws until it is created, so nothing may read it before
 * this. A signed-in start ends on the home feed: its code (`preloadHomeFeed`), and the tags and
 * page its first card waits for, are fetched while the app draws its frame, so the start waits
 * for the member's read, not for the frame.
 */
export function earlyStart(preloadHomeFeed: () => void): Promise<void> {
  const authService = inject(AuthenticationService);
  const homeFeedStart = inject(HomeFeedStart);
  const storage = inject(Storage);
  return storage
    .create()
    .then(() => Promise.all([authService.memberID(), storage.get(FIRST_RUN_KEY).catch(() => true)]))
    .then(([memberID, walkthroughSeen]) => {
      if (!memberID) return;
      preloadHomeFeed();
      if (walkthroughSeen) homeFeedStart.send(memberID, authService.sessionChanges);
    });
}
