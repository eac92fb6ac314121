/** Every member of an adapter, named once, so that a stand-in can be complete before its code arrives. */
export type AdapterMethods<T> = { readonly [K in keyof T]-?: true };

type AsyncAdapter<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * An adapter whose implementation is fetched on demand (the installed app's code, which the
 * web page never loads): each call waits for the implementation, then is passed on to it. A
 * failed load fails every call, as a missing plug-in would.
 */
export function deferredAdapter<T extends AsyncAdapter<T>>(
  implementation: Promise<T>,
  methods: AdapterMethods<T>,
): T {
  // Keep an unused load from being reported as unhandled; each call still sees the failure.
  implementation.catch(() => undefined);
  const adapter: Partial<Record<keyof T, unknown>> = {};
  for (const name of Object.keys(methods) as Array<keyof T>) {
    adapter[name] = async (...args: unknown[]) => {
      const target = await implementation;
      const method: unknown = target[name];
      return (method as (...a: unknown[]) => Promise<unknown>).apply(target, args);
    };
  }
  return adapter as T;
}
