import { Injector, type Provider, type ProviderToken, inject } from '@angular/core';

/** Names of the members of T that are functions giving a promise: those can wait for the adapter's code. */
type AsyncMembers<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T];

/**
 * A port whose adapter is fetched on its first call, so that its code stays out of the first download.
 * Members that answer at once (not with a promise) are given in `eager`; the type asks for exactly those.
 * A failed fetch (offline) is tried again on the next call.
 */
export function lazyPort<T extends object>(load: () => Promise<T>, eager: Omit<T, AsyncMembers<T>>): T {
  let adapter: Promise<T> | undefined;
  const loaded = (): Promise<T> =>
    (adapter ??= load().catch((err: unknown) => {
      adapter = undefined;
      throw err;
    }));
  return new Proxy(eager as T, {
    get: (target, name) =>
      name in target
        ? (target as Record<PropertyKey, unknown>)[name]
        : (...args: unknown[]) => loaded().then((port) => (port as Record<PropertyKey, (...a: unknown[]) => unknown>)[name as string](...args)),
  });
}

/** Binds `token` to the adapter class that `load` fetches, through `lazyPort`. */
export function provideLazyPort<T extends object>(
  token: ProviderToken<T>,
  load: () => Promise<ProviderToken<T>>,
  eager: () => Omit<T, AsyncMembers<T>>,
): Provider {
  return {
    provide: token,
    useFactory: () => {
      const injector = inject(Injector);
      return lazyPort<T>(() => load().then((adapter) => injector.get(adapter)), eager());
    },
  };
}
