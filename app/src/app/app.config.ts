import {
  ApplicationConfig,
  DOCUMENT,
  ErrorHandler,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { AppErrorHandler } from './core/app-error-handler';
import { PictureCatalog } from './core/pictures';
import { provideIonic } from './core/ionic.providers';
import { installScreenAccessibility } from './core/screen-accessibility';
import { provideBrowserPlatform } from './platform/browser-platform';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Without zone.js, a failed subscription without an error callback or a rejected promise reaches the
    // error handler only through these.
    provideBrowserGlobalErrorListeners(),
    // The first navigation is started by `main.ts`, on a turn of its own after the shell is drawn.
    provideRouter(routes, withDisabledInitialNavigation()),
    provideHttpClient(),
    provideIonic({ mode: 'md' }),
    provideBrowserPlatform(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: ErrorHandler, useClass: AppErrorHandler },
    provideAppInitializer(() => installScreenAccessibility(inject(DOCUMENT))),
    // The list of the pictures' sized copies is asked for beside the start-up, not when a screen first draws one.
    provideAppInitializer(() => void inject(PictureCatalog)),
    // Keeps the shell and what the customer last read available offline; the build writes ngsw-worker.js.
    provideServiceWorker('ngsw-worker.js', { enabled: !isDevMode(), registrationStrategy: 'registerWhenStable:30000' }),
  ],
};
