/*
 * Drives the popup handle with fake timers and a fake window, so that each poll happens on demand,
 * and checks the options with which outside pages are opened. The fake's state is changed between
 * ticks, as a user or a payment page would change a real window.
 */
import { POPUP_POLL_MS, PopupHandle, WebBrowserOpener } from './browser-opener';

/** A popup window whose page changes: readable addresses of our origin, unreadable ones of others. */
function fakePopup() {
  const state = { href: 'about:blank', foreign: false, closed: false };
  const popup = {
    get closed() {
      return state.closed;
    },
    get location() {
      // Reading another origin's address throws in a browser; the poll must take this as "nothing
      // to report" and keep running.
      if (state.foreign) throw new DOMException('Blocked a frame', 'SecurityError');
      return { href: state.href };
    },
    close: vi.fn(() => (state.closed = true)),
  };
  return { state, popup: popup as unknown as Window };
}

describe('the popup browser', () => {
  // The handle starts its interval in the constructor, so the clock has to be faked before one is
  // made.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports each new readable address once, then its closing once', () => {
    const { state, popup } = fakePopup();
    const handle = new PopupHandle(popup);
    const loaded: string[] = [];
    const exits = vi.fn();
    handle.onLoadStart((url) => loaded.push(url));
    handle.onExit(exits);

    state.href = 'http://127.0.0.1:8100/hpp/7';
    // Two polls see the same address; the second matches the last one reported and stays silent.
    vi.advanceTimersByTime(POPUP_POLL_MS * 2);
    state.foreign = true; // the payment provider's own page
    vi.advanceTimersByTime(POPUP_POLL_MS);
    state.foreign = false;
    state.href = 'http://127.0.0.1:8100/payment/return/success';
    vi.advanceTimersByTime(POPUP_POLL_MS);
    state.closed = true;
    // The first of these ticks finds the window closed, clears the interval and reports the exit;
    // the other two must add nothing.
    vi.advanceTimersByTime(POPUP_POLL_MS * 3);

    expect(loaded).toEqual(['http://127.0.0.1:8100/hpp/7', 'http://127.0.0.1:8100/payment/return/success']);
    expect(exits).toHaveBeenCalledOnce();
  });

  it('close closes the window, stops watching and reports the exit', () => {
    const { state, popup } = fakePopup();
    const handle = new PopupHandle(popup);
    const exits = vi.fn();
    const loaded = vi.fn();
    handle.onExit(exits);
    handle.onLoadStart(loaded);
    handle.close();
    // Makes the window look open again with a new address: a poll still running would report it,
    // so silence shows that the interval was cleared.
    state.closed = false;
    state.href = 'http://127.0.0.1:8100/later';
    vi.advanceTimersByTime(POPUP_POLL_MS * 4);
    expect(popup.close).toHaveBeenCalledOnce();
    expect(loaded).not.toHaveBeenCalled();
    expect(exits).toHaveBeenCalledOnce();
  });

  it('a window the browser refused to open exits at once', async () => {
    const handle = new PopupHandle(null);
    const exits = vi.fn();
    handle.onExit(exits);
    // The exit is queued as a microtask, which leaves time to register `onExit` after
    // construction; this await lets it run.
    await Promise.resolve();
    expect(exits).toHaveBeenCalledOnce();
  });
});

describe('the web browser opener', () => {
  it('opens outside pages without a hold on the app', () => {
    const open = vi.fn(() => null);
    const opener = new WebBrowserOpener({ open } as unknown as Window);
    opener.open('https://help.korvana.example/');
    expect(open).toHaveBeenCalledWith('https://help.korvana.example/', '_blank', 'noopener,noreferrer');
  });
});
