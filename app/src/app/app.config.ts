import {
  ApplicationConfig,
  DOCUMENT,
  ErrorHandler,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { AppErrorHandler } from './core/app-error-handler';
import { provideIonic } from './core/ionic.providers';
import { installScreenAccessibility } from './core/screen-accessibility';
import { provideBrowserPlatform } from './platform/browser-platform';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Without zone.js, a failed subscription without an error callback or a rejected promise reaches the
    // error handler only through these.
    provideBrowserGlobalErrorListeners(),
    provideRouter(routes),
    provideHttpClient(),
    provideIonic({ mode: 'md' }),
    provideBrowserPlatform(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: ErrorHandler, useClass: AppErrorHandler },
    provideAppInitializer(() => installScreenAccessibility(inject(DOCUMENT))),
  ],
};
