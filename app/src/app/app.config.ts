import { ApplicationConfig, DOCUMENT, ErrorHandler, importProvidersFrom, inject, provideAppInitializer, provideZoneChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular/lazy';
import { IonicStorageModule } from '@ionic/storage-angular';
import { routes } from './app.routes';
import { AppErrorHandler } from './core/app-error-handler';
import { installScreenAccessibility } from './core/screen-accessibility';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideRouter(routes),
    provideHttpClient(),
    importProvidersFrom(IonicModule.forRoot({ mode: 'md' }), IonicStorageModule.forRoot({ name: '__tempdb' })),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: ErrorHandler, useClass: AppErrorHandler },
    provideAppInitializer(() => installScreenAccessibility(inject(DOCUMENT))),
  ],
};
