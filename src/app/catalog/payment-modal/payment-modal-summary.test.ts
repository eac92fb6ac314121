/*
 * Checks what the modal leaves in the session under LAST_PURCHASE for the summary page, which
 * opens after the modal is gone. On the web the record is written both before leaving for the
 * hosted page and before a credit purchase moves on to the summary. In the installed app the
 * purchase ends inside the modal and no record is written.
 */
import { TestBed } from '@angular/core/testing';
import { ConfigService } from '../../shell/core/config.service';
import { SessionKey } from '../../shell/core/session-keys';
import { flush, setUp } from '../../../testing/payment-modal-testing';

const HPP = { status: 'PENDING', paymentForm: { url: 'https://www.korvana.example/hpp/7' } };

describe('what the payment modal keeps for the summary', () => {
  it('on the web, leaving for the hosted page: the product, the way to pay and the attempt', async () => {
    const t = setUp();
    await t.modal.next();
    t.view.paymentTypeChange('VISA');
    const done = t.modal.subscribe();
    t.subscribeAnswers.next(HPP);
    t.subscribeAnswers.complete();
    await done;
    // The whole record is compared, so a card number or a remaining credit slipping into a hosted
    // purchase would fail here. R1 is the newest order from when the choice opened.
    expect(t.session.get(SessionKey.LAST_PURCHASE)).toEqual({
      slrId: 'SLR1',
      productId: 'BUNDLE-10',
      productName: 'Bundle',
      productCategory: 'One-off',
      priceText: '£10',
      method: 'VISA',
      attemptKey: t.sent.subscribe[0][8],
      newestOrderBefore: 'R1',
    });
  });

  it('a saved card is kept by its brand and masked number', async () => {
    const t = setUp();
    // Stored before next(), which reads the saved cards. Nothing is chosen by hand afterwards: the
    // card is already the selected way to pay.
    t.session.save(SessionKey.SHOPPER_PAYMENT_METHODS, [
      { reference: 'CARD-1', name: 'VISA', number: '•••• 4242', updateDate: '2026-01-01' },
    ]);
    await t.modal.next();
    const done = t.modal.subscribe();
    t.subscribeAnswers.next(HPP);
    t.subscribeAnswers.complete();
    await done;
    expect(t.session.get(SessionKey.LAST_PURCHASE)).toMatchObject({
      method: 'VISA',
      cardNumber: '•••• 4242',
    });
  });

  it('a credit purchase on the web keeps the credit left, before the summary opens', async () => {
    const t = setUp();
    await t.modal.next();
    t.view.paymentTypeChange('credit');
    const done = t.modal.subscribe();
    t.subscribeAnswers.next({ status: 'COMPLETED' });
    t.subscribeAnswers.complete();
    await done;
    await flush();
    expect(t.navigated).toHaveLength(1);
    // The credit is kept as a number, 12.5 less 10, and not as the text the session's credit
    // holds.
    expect(t.session.get(SessionKey.LAST_PURCHASE)).toMatchObject({
      method: 'credit',
      creditAfter: 2.5,
      currencyCode: 'GBP',
    });
  });

  it.each([
    ['a credit purchase', 'credit', { status: 'COMPLETED' }],
    ['a hosted page', 'VISA', HPP],
  ])('the installed app keeps nothing: %s ends in the modal', async (_case, choice, answer) => {
    const t = setUp(true);
    // With no pause after the success, the flow runs to its end within the test.
    TestBed.inject(ConfigService).settings.payment.redirectDelay = 0;
    await t.modal.next();
    t.view.paymentTypeChange(choice);
    const done = t.modal.subscribe();
    t.subscribeAnswers.next(answer);
    t.subscribeAnswers.complete();
    await done;
    await flush();
    expect(t.session.has(SessionKey.LAST_PURCHASE)).toBe(false);
  });
});
