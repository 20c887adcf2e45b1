import { Injector, type Provider, type ProviderToken, inject } from '@angular/core';

/** Names of the members of T that are functions giving a promise: those can wait for the adapter's code. */
export type AsyncMembers<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];

/** How a port is put together before its adapter is there: the members that answer at once, and the names of the others. */
export interface LazyShape<T> {
  /** The members that do not give a promise; the type asks for exactly those. */
  eager: Omit<T, AsyncMembers<T>>;
  /** Every member that gives a promise; the type asks for all of them. */
  waiting: Record<AsyncMembers<T>, true>;
}

/**
 * A port whose adapter is fetched on its first call, so that its code stays out of the first download.
 * A failed fetch (offline) fails that call and is tried again on the next one.
 */
export function lazyPort<T extends object>(load: () => Promise<T>, shape: LazyShape<T>): T {
  let adapter: Promise<T> | undefined;
  const loaded = (): Promise<T> =>
    (adapter ??= load().catch((err: unknown) => {
      adapter = undefined;
      throw err;
    }));
  const port: Record<string, unknown> = { ...shape.eager };
  for (const name of Object.keys(shape.waiting)) {
    port[name] = (...args: unknown[]) => loaded().then((real) => (real as Record<string, (...a: unknown[]) => unknown>)[name](...args));
  }
  return port as T;
}

/** Binds `token` to the adapter class that `load` fetches, through `lazyPort`. */
export function provideLazyPort<T extends object>(token: ProviderToken<T>, load: () => Promise<ProviderToken<T>>, shape: () => LazyShape<T>): Provider {
  return {
    provide: token,
    useFactory: () => {
      const injector = inject(Injector);
      return lazyPort<T>(() => load().then((adapter) => injector.get(adapter)), shape());
    },
  };
}
