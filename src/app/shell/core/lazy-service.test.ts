/*
 * Exercises lazyCalls with a real injector and a fake loader, covering calls made during the fetch
 * and a fetch that fails once. Recorder logs the calls that reach it and answers in upper case,
 * which tells a real answer from the fallback.
 */
import { Injectable, Injector } from '@angular/core';
import { lazyCalls } from './lazy-service';

@Injectable()
class Recorder {
  readonly calls: string[] = [];
  record(name: string): string {
    this.calls.push(name);
    return name.toUpperCase();
  }
}

describe('lazyCalls', () => {
  afterEach(() => vi.restoreAllMocks());

  it('holds the calls made while the code is fetched and runs them in order once it is there', async () => {
    const injector = Injector.create({ providers: [Recorder] });
    // The promise executor runs at once, so arrive is set before use; calling it lets the loader
    // finish.
    let arrive!: () => void;
    const fetched = new Promise<void>((resolve) => (arrive = resolve));
    const load = vi.fn(async () => {
      await fetched;
      return Recorder;
    });
    const call = lazyCalls(injector, load, 'not loaded');
    // Both calls start before the code arrives and wait on the same pending fetch, hence one load.
    const answers = [call((r) => r.record('a'), ''), call((r) => r.record('b'), '')];
    expect(injector.get(Recorder).calls).toEqual([]);
    arrive();
    expect(await Promise.all(answers)).toEqual(['A', 'B']);
    expect(injector.get(Recorder).calls).toEqual(['a', 'b']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answers the fallback after a failed fetch, logs it, and fetches again at the next call', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const injector = Injector.create({ providers: [Recorder] });
    const load = vi
      .fn<() => Promise<typeof Recorder>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Recorder);
    const call = lazyCalls(injector, load, 'not loaded');
    expect(await call((r) => r.record('a'), 'fallback')).toBe('fallback');
    expect(error).toHaveBeenCalledWith('not loaded', expect.any(Error));
    expect(await call((r) => r.record('b'), 'fallback')).toBe('B');
    // The call answered with the fallback is dropped, not replayed after the later fetch succeeds.
    expect(injector.get(Recorder).calls).toEqual(['b']);
  });
});
