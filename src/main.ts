import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/shell/app.component';
import { appConfig } from './app/shell/app.config';

// One task to evaluate the scripts, the next to start the app: two shorter tasks instead of one long one.
new Promise((resolve) => setTimeout(resolve))
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .then((app) => {
    // Development builds only: the production build drops this branch and the file it loads.
    if (typeof ngDevMode === 'undefined' || ngDevMode) {
      void import('./app/shell/dev-hooks').then((hooks) => hooks.installDevHooks(app));
    }
  })
  .catch((err: unknown) => console.error(err));
