import { createApplication } from '@angular/platform-browser';
import { enableProdMode } from '@angular/core';
import { Router } from '@angular/router';
import { AppComponent, SHELL_SERVICES } from './app/app.component';
import { appConfig } from './app/app.config';
import { environment } from './environments/environment';
import { nextTask } from './app/core/next-task';

if (environment.production) {
  enableProdMode();
}

/**
 * Evaluating the code, making the providers, making the shell's services, drawing the shell and the first
 * navigation are each long on a slow phone: the browser gets a turn between them, to paint and answer a tap.
 */
async function start(): Promise<void> {
  await nextTask();
  const app = await createApplication(appConfig);
  await nextTask();
  for (const service of SHELL_SERVICES) app.injector.get(service);
  await nextTask();
  app.bootstrap(AppComponent);
  await nextTask();
  const router = app.injector.get(Router);
  // Opened at the app's address, the start-up chooses the first screen itself (the home or the center list):
  // going to the empty route first would only draw a blank screen to throw away.
  if (location.pathname === '/') router.setUpLocationChangeListener();
  else router.initialNavigation();
}

start().catch((err) => console.log(err));
