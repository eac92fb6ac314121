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
