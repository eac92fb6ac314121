/*
 * Checks which errors reach the crash plug-in, in what form, and that a failure while reporting
 * never reaches the caller. setUp wires the reporter and the global handler to one simulated
 * plug-in, whose logs and nonFatals lists the tests read afterwards. The first suite awaits the
 * reporter itself. The second goes through Angular's ErrorHandler, which returns nothing to await,
 * so it polls for the outcome.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CRASH_PLUGIN } from '../platform/crash-plugin';
import { SimulatedCrashPlugin } from '../platform/simulated/crash-plugin';
import type { Runtime } from '../platform/runtime';
import { RUNTIME } from '../platform/runtime';
import { CrashReporter } from './crash-reporter';
import { GLOBAL_ERROR_HANDLER_PROVIDER } from './global-error-handler';

const INSTALLED: Runtime = { kind: 'native', os: 'android', isInstalledApp: true };
const WEB: Runtime = { kind: 'web', os: 'web', isInstalledApp: false };

/**
 * Each call without a plug-in argument gets its own new one. The handler injects the same root
 * CrashReporter that is returned as reporter, so a method replaced on reporter also changes what
 * the handler calls.
 */
function setUp(runtime: Runtime, plugin = new SimulatedCrashPlugin()) {
  TestBed.configureTestingModule({
    providers: [
      { provide: RUNTIME, useValue: runtime },
      { provide: CRASH_PLUGIN, useValue: plugin },
      GLOBAL_ERROR_HANDLER_PROVIDER,
    ],
  });
  return { reporter: TestBed.inject(CrashReporter), handler: TestBed.inject(ErrorHandler), plugin };
}

/** An error with a stack in the engine's own format, so that the parser reads real frames. */
function thrownError(): Error {
  try {
    JSON.parse('{broken');
  } catch (error) {
    return error as Error;
  }
  // Stands outside the try, so it fails the test instead of being caught and returned as the
  // expected error.
  throw new Error('JSON.parse accepted broken input');
}

describe('CrashReporter.handleError', () => {
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('logs the message and sends it with the stack frames', async () => {
    const { reporter, plugin } = setUp(INSTALLED);
    const error = thrownError();
    // The core calls the plug-in before its own promise resolves, so the lists can be read right
    // after this.
    await reporter.handleError(error);
    expect(plugin.logs).toEqual(['crash triggered: ' + error.message]);
    expect(plugin.nonFatals).toHaveLength(1);
    const [sent] = plugin.nonFatals;
    expect(sent.message).toBe(error.message);
    expect(sent.stackFrames?.length).toBeGreaterThan(0);
    // One matching frame is enough, as the test runner's own frames are on the stack too.
    expect(sent.stackFrames?.some((f) => f.fileName?.includes('crash-reporter.test'))).toBe(true);
    // The empty fallback would let this loop pass without frames, but the length check above has
    // already excluded that.
    for (const frame of sent.stackFrames ?? []) expect(typeof frame.lineNumber).toBe('number');
  });

  // Neither value has a stack to parse, so the parser throws, stackFramesOf turns that into
  // undefined and only the message is sent. The first case also shows that a plain record counts,
  // as messageOf asks only for a non-empty text.
  it.each([
    {
      name: 'a record with a message and no stack',
      error: { code: 'technical', message: 'Failed' },
      message: 'Failed',
    },
    {
      name: 'an Error without a stack',
      error: Object.assign(new Error('Odd'), { stack: undefined }),
      message: 'Odd',
    },
  ])('sends the message alone for $name', async ({ error, message }) => {
    const { reporter, plugin } = setUp(INSTALLED);
    await reporter.handleError(error);
    expect(plugin.logs).toEqual(['crash triggered: ' + message]);
    expect(plugin.nonFatals).toEqual([{ message }]);
  });

  // Each value ends in messageOf, before the log line: 'boom' and undefined are not objects, and
  // the empty message counts as none.
  it.each([
    { name: 'a thrown text', error: 'boom' },
    { name: 'an Error without message', error: new Error('') },
    { name: 'nothing', error: undefined },
  ])('reports nothing for $name', async ({ error }) => {
    const { reporter, plugin } = setUp(INSTALLED);
    await reporter.handleError(error);
    expect(plugin.logs).toEqual([]);
    expect(plugin.nonFatals).toEqual([]);
  });

  it('sends nothing on the web', async () => {
    const { reporter, plugin } = setUp(WEB);
    // This error has a message, so only the runtime can keep it from being reported.
    await reporter.handleError(new Error('web failure'));
    expect(plugin.logs).toEqual([]);
    expect(plugin.nonFatals).toEqual([]);
  });

  it('a failing plug-in call is only logged', async () => {
    const plugin = new SimulatedCrashPlugin();
    plugin.log = () => Promise.reject(new Error('bridge down'));
    plugin.recordNonFatal = () => Promise.reject(new Error('bridge down'));
    const { reporter } = setUp(INSTALLED, plugin);
    await expect(reporter.handleError(new Error('x'))).resolves.toBeUndefined();
    // The core does not wait for the plug-in's promises. A timer turn lets both rejections reach
    // their catch handlers before the calls are counted.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    // One call comes from addLog and one from sendNonFatalCrash, as each catches its own
    // rejection.
    expect(console.error).toHaveBeenCalledTimes(2);
  });
});

describe('GlobalErrorHandler', () => {
  beforeEach(() => vi.spyOn(console, 'info').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('reports the error and still writes it to the console', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { handler, plugin } = setUp(INSTALLED);
    const failure = new Error('uncaught');
    handler.handleError(failure);
    await vi.waitFor(() => expect(plugin.nonFatals.map((n) => n.message)).toEqual(['uncaught']));
    expect(error).toHaveBeenCalledWith(expect.anything(), failure);
  });

  it.each([
    {
      name: 'throws',
      // Throws before any promise exists, so the handler's catch block must deal with it; the
      // other case goes through the promise's catch.
      broken: () => {
        throw new Error('reporter broke');
      },
    },
    { name: 'fails later', broken: () => Promise.reject(new Error('reporter broke')) },
  ])('writes the error to the console even when reporting $name', async ({ broken }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { handler, reporter } = setUp(INSTALLED);
    reporter.handleError = broken;
    const failure = new Error('uncaught');
    expect(() => handler.handleError(failure)).not.toThrow();
    // Checked without waiting: the handler writes the error in the same call and does not depend
    // on how reporting ends.
    expect(error).toHaveBeenCalledWith(expect.anything(), failure);
    // The rejected promise is logged only in a later microtask, hence the polling.
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith('Error while reporting a crash', expect.any(Error)),
    );
  });
});
