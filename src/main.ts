import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { environment } from './environments/environment';
// Small modules that the home feed shares with other pages. Left to the bundler, each became a
// script of its own of a few hundred bytes, one more fetch and link on a signed-in start;
// reached from here, they come in the first script.
import './app/services/favorite-toggle';
import './app/shell/shell-data';
import './app/tools/page-timers';

if (environment.production) {
  enableProdMode();
}

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((error) => console.log(error));
