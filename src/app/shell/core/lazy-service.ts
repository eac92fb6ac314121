import type { Injector, ProviderToken } from '@angular/core';

/**
 * A service whose code is fetched on first use (overlay controllers and the like), so that it
 * stays out of the code the first screen waits for. A failed fetch is tried again next time.
 */
export function lazyService<T>(injector: Injector, load: () => Promise<ProviderToken<T>>): () => Promise<T> {
  let service: Promise<T> | undefined;
  return () =>
    (service ??= load().then(
      (token) => injector.get(token),
      (error: unknown) => {
        service = undefined;
        throw error;
      },
    ));
}

/**
 * The calls of a service that keeps its API while its implementation is fetched on first use:
 * each call waits for the implementation, so none made meanwhile is lost. A failed fetch is
 * logged under `failure` and the call answers `fallback`; the next call tries the fetch again.
 */
export function lazyCalls<T>(
  injector: Injector,
  load: () => Promise<ProviderToken<T>>,
  failure: string,
): <R>(call: (service: T) => R | Promise<R>, fallback: R) => Promise<R> {
  const service = lazyService(injector, load);
  return async (call, fallback) => {
    let loaded: T;
    try {
      loaded = await service();
    } catch (error) {
      console.error(failure, error);
      return fallback;
    }
    return call(loaded);
  };
}
