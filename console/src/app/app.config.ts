/*
 * Gathers the providers the console starts with: routing, change detection without Zone.js, and
 * Spanish dates for both Angular's formatting and Material's date fields.
 */
import { registerLocaleData } from '@angular/common';
import localeEs from '@angular/common/locales/es';
import { type ApplicationConfig, LOCALE_ID, provideZonelessChangeDetection } from '@angular/core';
import { DateAdapter, MAT_DATE_FORMATS, MAT_DATE_LOCALE, MAT_NATIVE_DATE_FORMATS } from '@angular/material/core';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import { routes } from './app.routes';
import { SpanishDateAdapter } from './core/spanish-date-adapter';

// Angular ships only en-US data. The lookup for `es-ES` falls back to `es`, so this registration
// serves `LOCALE_ID` below.
registerLocaleData(localeEs);

/**
 * Without zones, a view refreshes on signals, template events or `markForCheck`, not after a bare
 * timer or promise.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideRouter(routes, withComponentInputBinding()),
    { provide: DateAdapter, useClass: SpanishDateAdapter },
    { provide: MAT_DATE_FORMATS, useValue: MAT_NATIVE_DATE_FORMATS },
    { provide: LOCALE_ID, useValue: 'es-ES' },
    { provide: MAT_DATE_LOCALE, useValue: 'es-ES' },
  ],
};
