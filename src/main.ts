import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppRoot } from './app/root/app-root.component';

// In a task of its own: evaluating the scripts and creating the app are two shorter tasks
// instead of one long one before the first paint.
setTimeout(() => {
  bootstrapApplication(AppRoot, appConfig).catch((error: unknown) => console.error(error));
}, 0);
