import { CUSTOM_ELEMENTS_SCHEMA, ErrorHandler, Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { type Observable, of } from 'rxjs';
import { CLOCK } from '../clock';
import { ConfigService } from '../../services/config.service';
import { DeviceStoreService } from '../../services/device-store.service';
import { NavigationService } from '../../services/navigation.service';
import { DEVICE } from '../../platform/device.port';
import { Environment } from '../environment.model';
import type { StoreKey } from '../../services/device-store.service';
import { RestCall, RestService } from '../../services/rest.service';

/** An in-memory device store with the same surface as DeviceStoreService. */
export class FakeDeviceStore {
  readonly data = new Map<string, unknown>();
  failReads = false;
  failWrites = false;

  constructor(initial: Partial<Record<StoreKey, unknown>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  async ready(): Promise<unknown> {
    return this;
  }

  async get<T = unknown>(key: StoreKey): Promise<T | null> {
    if (this.failReads) throw new Error('store read failed');
    return (this.data.has(key) ? this.data.get(key) : null) as T | null;
  }

  async set(key: StoreKey, value: unknown): Promise<void> {
    if (this.failWrites) throw new Error('store write failed');
    this.data.set(key, value);
  }

  async remove(key: StoreKey): Promise<void> {
    this.data.delete(key);
  }
}

/** A clock that only moves when told. */
export class FakeClock {
  constructor(public time = 1_000_000) {}
  readonly now = (): number => this.time;
  advance(ms: number): void {
    this.time += ms;
  }
}

export const TEST_ENV: Environment = {
  production: false,
  url: 'http://api.test/api',
  url_img: 'http://api.test/img/',
  firebaseConfig: {
    apiKey: '',
    authDomain: '',
    databaseURL: '',
    projectId: '',
    storageBucket: '',
    messagingSenderId: '',
    appId: '',
  },
};

/** Lets pending promise callbacks and zero-delay timers run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Text as the eye reads it: runs of blanks as one, no blanks at the ends. */
export function squash(text: string | null | undefined): string {
  return (text ?? '').replace(/\s+/g, ' ').trim();
}

/** Renders a standalone screen with the given child components left as bare elements. */
export function withoutChildren(screen: Type<unknown>, children: Type<unknown>[]): void {
  TestBed.overrideComponent(screen, { remove: { imports: children }, add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
}

/** The REST client over a fake transport: its verbs and paged streams are the real ones, `send` answers each call. */
export function restOver(send: (call: RestCall) => Observable<unknown>): RestService {
  const rest = Object.create(RestService.prototype) as RestService;
  rest.request = send as RestService['request'];
  return rest;
}

/**
 * What every sign-in screen's test provides: its clock, a router and navigation of its own, an error handler
 * that swallows, center 12 chosen, and the customer's metadata saved into `saved`.
 */
export function signInScreenProviders(now: () => number, router: { url: string }, navCtrl: object, saved: unknown[]): Provider[] {
  return [
    { provide: CLOCK, useValue: now },
    { provide: Router, useValue: router },
    { provide: NavController, useValue: navCtrl },
    { provide: ErrorHandler, useValue: { handleError: () => undefined } },
    { provide: DeviceStoreService, useValue: { get: async () => '12' } },
    { provide: ConfigService, useValue: { saveUserMetadata: (r: unknown) => (saved.push(r), of(true)) } },
  ];
}

/**
 * Navigation whose route state is `params()` and a device that only dials, both writing what they are asked
 * into `events` ("push route {json}", "pop", "dial phone"): what a detail screen's test needs.
 */
export function detailScreenProviders(params: () => Record<string, unknown>, events: string[]): Provider[] {
  return [
    {
      provide: NavigationService,
      useValue: {
        state: () => params(),
        push: async (route: string, p?: unknown) => (events.push(`push ${route} ${JSON.stringify(p ?? null)}`), true),
        pop: async () => void events.push('pop'),
      },
    },
    { provide: DEVICE, useValue: { dial: (phone: string) => events.push(`dial ${phone}`) } },
  ];
}
