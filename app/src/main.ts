import { bootstrapApplication } from '@angular/platform-browser';
import { enableProdMode } from '@angular/core';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { environment } from './environments/environment';
import { nextTask } from './app/core/next-task';

if (environment.production) {
  enableProdMode();
}

// Evaluating the code and starting the app are two long pieces of work: the browser gets a turn between them.
nextTask()
  .then(() => bootstrapApplication(AppComponent, appConfig))
  .catch((err) => console.log(err));
