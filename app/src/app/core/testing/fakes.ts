import { CUSTOM_ELEMENTS_SCHEMA, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Environment } from '../environment.model';
import type { StoreKey } from '../../services/device-store.service';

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
