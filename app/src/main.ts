import { createApplication } from '@angular/platform-browser';
import { enableProdMode } from '@angular/core';
import { AppComponent, SHELL_SERVICES } from './app/app.component';
import { appConfig } from './app/app.config';
import { environment } from './environments/environment';
import { nextTask } from './app/core/next-task';

if (environment.production) {
  enableProdMode();
}

/**
 * Evaluating the code, making the providers, making the shell's services and drawing the shell are each long on
 * a slow phone: the browser gets a turn between them, to paint the splash and answer a tap.
 */
async function start(): Promise<void> {
  await nextTask();
  const app = await createApplication(appConfig);
  await nextTask();
  for (const service of SHELL_SERVICES) app.injector.get(service);
  await nextTask();
  app.bootstrap(AppComponent);
}

start().catch((err) => console.log(err));
