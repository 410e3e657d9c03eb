import { Router } from '@angular/router';

/**
 * Opens a path on top of the current screen. A path that matches no route fails there and
 * then: the screen stays and the failure goes to the console only.
 */
export function openPath(router: Router, path: string): void {
  router.navigateByUrl(path).catch((error) => console.log('Navigation failed: ' + path, error));
}
