/*
 * Drives the modal from NEXT to its end and checks what the customer sees, which page opens and
 * how the modal closes. setUp() stands for the web and setUp(true) for the installed app, and the
 * two end differently: the web navigates or hands over its window, while the app watches a browser
 * and closes with a result. The answer to a purchase is fed in by hand, so a test can act while
 * the request is still open.
 */
import { TestBed } from '@angular/core/testing';
import { ScapiError } from '../../api/scapi-error';
import { AppConstants } from '../../shell/core/app-constants';
import { ConfigService } from '../../shell/core/config.service';
import { SessionKey } from '../../shell/core/session-keys';
import { OK_URL, flush, setUp } from '../../../testing/payment-modal-testing';

describe('the payment modal', () => {
  it('a double tap on NEXT and on CONFIRM sends one request each', async () => {
    const { modal, view, sent, subscribeAnswers, session } = setUp();
    // Both calls start before either has finished, as two quick taps would; the second must not
    // ask for the methods again.
    await Promise.all([modal.next(), modal.next()]);
    expect(sent.methods).toBe(1);
    view.paymentTypeChange('credit');
    const first = modal.subscribe();
    // Called while the first purchase still waits for its answer, so a second request here would
    // be a second purchase.
    const second = modal.subscribe();
    subscribeAnswers.next({ status: 'COMPLETED', productId: 'BUNDLE-10' });
    subscribeAnswers.complete();
    await Promise.all([first, second]);
    // Comparing the whole list proves both the single request and the place of its arguments; for
    // credit the fifth to eighth stay undefined and the key comes last.
    expect(sent.subscribe).toEqual([
      [
        'SLR1',
        'CREDIT',
        'BUNDLE-10',
        'en-US',
        undefined,
        undefined,
        undefined,
        undefined,
        expect.any(String),
      ],
    ]);
    expect(session.get(SessionKey.CREDIT)?.currentValue).toBe('2.50');
    expect(session.get(SessionKey.PURCHASED_PRODUCT_ID)).toBe('BUNDLE-10');
  });

  // Two addresses with a scheme that is no web page, one on a foreign host, and one missing
  // altogether.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'https://evil.example/hpp/1', undefined])(
    'refuses the payment page address %s with the technical text',
    async (url) => {
      const { modal, view, subscribeAnswers, opened } = setUp();
      await modal.next();
      view.paymentTypeChange('VISA');
      const done = modal.subscribe();
      subscribeAnswers.next({ status: 'PENDING', paymentForm: { url } });
      subscribeAnswers.complete();
      await done;
      // The check comes before the opening, so a refused address never reaches the browser.
      expect(opened).toEqual([]);
      expect(view.isSubscriptionSuccessful()).toBe(false);
      expect(view.errorCode()).toBe('payment-modal.technical.error');
      expect(view.isSubscribing()).toBe(false);
    },
  );

  it('on the web, the window leaves for the hosted page', async () => {
    const { modal, view, subscribeAnswers, opened } = setUp();
    await modal.next();
    view.paymentTypeChange('VISA');
    const done = modal.subscribe();
    subscribeAnswers.next({ status: 'PENDING', paymentForm: { url: 'https://www.korvana.example/hpp/7' } });
    subscribeAnswers.complete();
    await done;
    // The target _self replaces the app's own window, so there is no page left to watch.
    expect(opened.map((o) => [o.url, o.target])).toEqual([['https://www.korvana.example/hpp/7', '_self']]);
  });

  it('in the installed app, the OK address closes the browser and then the modal with success', async () => {
    const { modal, view, subscribeAnswers, opened, dismissed } = setUp(true);
    await modal.next();
    view.paymentTypeChange('VISA');
    const done = modal.subscribe();
    subscribeAnswers.next({ status: 'PENDING', paymentForm: { url: 'https://www.korvana.example/hpp/7' } });
    subscribeAnswers.complete();
    await done;
    const page = opened[0];
    // The OK address merely sits in the query here, which must not count as a return.
    page.events.loadStart(`https://www.korvana.example/hpp/7?back=${OK_URL}`);
    expect(page.closed).toBe(false);
    // A query after the OK address does not stop the match.
    page.events.loadStart(`${OK_URL}?productId=BUNDLE-10`);
    expect(page.closed).toBe(true);
    // The modal closes in asynchronous steps after the browser does, so pending work is run before
    // looking.
    await flush();
    await flush();
    expect(dismissed).toEqual([{ subscriptionSuccessful: true }]);
  });

  it('a refusal without a text of its own shows the technical text and leaves CONFIRM for a retry', async () => {
    const { modal, view, subscribeAnswers } = setUp();
    await modal.next();
    view.paymentTypeChange('credit');
    const done = modal.subscribe();
    // A code without its own text falls back to the technical one, and the cleared busy state lets
    // CONFIRM be pressed again.
    subscribeAnswers.error(ScapiError.new('SOMETHING_ODD', 'odd', { status: 500 }));
    await done;
    expect(view.isSubscriptionSuccessful()).toBe(false);
    expect(view.errorCode()).toBe('payment-modal.technical.error');
    expect(view.isSubscribing()).toBe(false);
  });
});

describe('closing the modal', () => {
  it('a close that finds nothing to close yet leaves the close icon working', async () => {
    const t = setUp();
    // The first close fails and dismiss() takes back its closing mark; had the mark stayed, the
    // second call would return at once and nothing would be recorded.
    t.dismissFailures.left = 1;
    await t.modal.dismiss();
    await t.modal.dismiss();
    expect(t.dismissed).toEqual([undefined]);
  });

  // The app's opener learns of the success through the result and nothing navigates; the web
  // closes without a result and goes to the summary.
  it.each([
    ['the installed app', true, [{ subscriptionSuccessful: true }], []],
    ['the web', false, [undefined], [[AppConstants.SUMMARY_PAGE, expect.any(String)]]],
  ])('after a success any close is the success, in %s', async (_case, installed, dismissed, navigated) => {
    const t = setUp(installed);
    // A pause this long keeps the flow from closing the modal by itself before the test does.
    TestBed.inject(ConfigService).settings.payment.redirectDelay = 60_000;
    await t.modal.next();
    t.view.paymentTypeChange('credit');
    // Not awaited, because it would last as long as that pause.
    void t.modal.subscribe();
    await flush();
    t.subscribeAnswers.next({ status: 'COMPLETED' });
    t.subscribeAnswers.complete();
    await flush();
    expect(t.view.isSubscriptionSuccessful()).toBe(true);
    // The back button or the close icon during the pause closes without a result of its own.
    await t.modal.dismiss();
    // dismiss() was given no result, so the success in the app's row comes from the modal's own
    // state.
    expect(t.dismissed).toEqual(dismissed);
    expect(t.navigated).toEqual(navigated);
  });
});
