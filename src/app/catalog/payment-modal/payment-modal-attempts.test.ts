/*
 * Runs purchases through the payment modal whose answer gets lost, and checks when a CONFIRM sends
 * again, under which key, and when the orders settle the matter instead. setUp returns one shared
 * harness: the tests end subscribeAnswers by hand, put orders at the front of t.orders, make
 * reading them fail through ordersFail, and then read the recorded requests in t.sent. Order
 * matters: next() has to run before subscribe(), because the newest order seen at that point is
 * what later orders are compared with. The second group closes the modal and opens another, so
 * that the open attempt has to outlive the page.
 */
import { ScapiError } from '../../api/scapi-error';
import { AppConstants } from '../../shell/core/app-constants';
import { SessionKey } from '../../shell/core/session-keys';
import { TestBed } from '@angular/core/testing';
import { Product } from '../../model/products/product';
import { flush, setUp } from '../../../testing/payment-modal-testing';
import { PaymentModalPage } from './payment-modal.page';

describe('a purchase attempt', () => {
  const lost = () => ScapiError.new('technical', 'no answer', { status: 0 });
  // The attempt's key is the ninth argument of the recorded subscribe call, so these tests depend
  // on that parameter order.
  const keyOf = (args: unknown[]) => args[8];
  // An order for the same product the modal sells; the reference is what tells it from an older
  // order.
  const bought = (reference: string) => ({
    reference,
    productSubscription: { productDefinition: { productId: 'BUNDLE-10' } },
  });

  it('sent again after a lost answer keeps its key; a CONFIRM after a known outcome gets a new one', async () => {
    const t = setUp();
    await t.modal.next();
    t.view.paymentTypeChange('credit');
    let done = t.modal.subscribe();
    // Lets the pending steps of subscribe() run up to the request before its answer is made to
    // fail.
    await flush();
    t.subscribeAnswers.error(lost());
    await done;
    // The orders show nothing newer than what the line had when the choice step opened.
    expect(t.view.errorCode()).toBe('payment-modal.no.connectivity');
    expect(t.view.chargeNote()).toBe('payment-modal.charge.none');

    // An answer that has ended in an error emits nothing more, so a second send needs a fresh one,
    // in place before subscribe() is called.
    t.nextAnswer();
    done = t.modal.subscribe();
    await flush();
    // Unlike status 0, this is a definite refusal: the outcome is known, so the attempt is over
    // and its key is used up.
    t.subscribeAnswers.error(ScapiError.new('BALANCE_LIMIT_REACHED', 'no', { status: 422 }));
    await done;
    expect(t.view.chargeNote()).toBe('payment-modal.charge.none');

    t.nextAnswer();
    done = t.modal.subscribe();
    await flush();
    t.subscribeAnswers.next({ status: 'COMPLETED' });
    t.subscribeAnswers.complete();
    await done;
    const keys = t.sent.subscribe.map(keyOf);
    // Without this check, two missing keys would satisfy the comparison below.
    expect(keys[0]).toEqual(expect.any(String));
    expect(keys[1]).toBe(keys[0]);
    // Sends one and two share a key because the first outcome was lost; the third follows the 422
    // refusal and starts a new attempt.
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('whose answer was lost is found in the orders: a success, sent once, the credit lowered', async () => {
    const t = setUp();
    await t.modal.next();
    t.view.paymentTypeChange('credit');
    const done = t.modal.subscribe();
    await flush();
    // The back end made it: a new order above R1, the newest when the choice step opened.
    t.orders.unshift(bought('R2'));
    // The order has to be in the list before the error, since the error is what triggers the look
    // in the orders.
    t.subscribeAnswers.error(lost());
    await done;
    expect(t.view.isSubscriptionSuccessful()).toBe(true);
    expect(t.sent.subscribe).toHaveLength(1);
    // The credit starts at 12.50 and the bundle costs 10, which leaves 2.50 although no answer
    // ever confirmed the purchase.
    expect(t.session.get(SessionKey.CREDIT)?.currentValue).toBe('2.50');
    expect(t.navigated).toEqual([[AppConstants.SUMMARY_PAGE, expect.any(String)]]);
  });

  it('bought a minute ago in another modal is not taken for the lost one', async () => {
    const t = setUp();
    // The earlier purchase of the same bundle is the newest order when this modal's choice opens.
    t.orders.unshift(bought('R2'));
    // Opening the choice after R2 was added makes R2 the mark to compare with, so the later look
    // finds nothing newer.
    await t.modal.next();
    t.view.paymentTypeChange('credit');
    const done = t.modal.subscribe();
    await flush();
    t.subscribeAnswers.error(lost());
    await done;
    expect(t.view.isSubscriptionSuccessful()).toBe(false);
    expect(t.view.chargeNote()).toBe('payment-modal.charge.none');
    // A wrong match would have lowered this to 2.50.
    expect(t.session.get(SessionKey.CREDIT)?.currentValue).toBe('12.50');
  });

  it('whose check fails is looked up again before anything is sent again', async () => {
    const t = setUp();
    await t.modal.next();
    t.view.paymentTypeChange('credit');
    // Set after next(), so that the newest order is still read when the choice opens and just the
    // look after the lost answer fails.
    t.ordersFail.now = true;
    let done = t.modal.subscribe();
    await flush();
    t.subscribeAnswers.error(lost());
    await done;
    expect(t.view.chargeNote()).toBe('payment-modal.charge.unknown');
    // Still unreadable: nothing is sent.
    await t.modal.subscribe();
    // Still the first request: while the orders cannot be read, another CONFIRM could buy the
    // bundle twice.
    expect(t.sent.subscribe).toHaveLength(1);
    // Readable, and it was made.
    t.ordersFail.now = false;
    t.orders.unshift(bought('R2'));
    // No fresh answer is prepared, because the look finds R2 and the purchase ends as a success
    // without a request.
    done = t.modal.subscribe();
    await done;
    expect(t.sent.subscribe).toHaveLength(1);
    expect(t.view.isSubscriptionSuccessful()).toBe(true);
  });
});

describe('a purchase whose outcome is unknown when its modal is closed', () => {
  const lost = () => ScapiError.new('technical', 'no answer', { status: 0 });
  const bought = (reference: string) => ({
    reference,
    productSubscription: { productDefinition: { productId: 'BUNDLE-10' } },
  });

  /** A new modal over the same product, as the catalog opens it again. */
  async function reopen(t: ReturnType<typeof setUp>, product = t.modal.dataItem) {
    // The old modal closes first, with its purchase neither confirmed nor ruled out.
    await t.modal.dismiss();
    // The page's fields call inject(), so it has to be built inside an injection context, and
    // ngOnInit is called by hand. The product must be set before that call, which picks the
    // attempts belonging to it.
    const modal = TestBed.runInInjectionContext(() => new PaymentModalPage());
    modal.dataItem = product;
    modal.ngOnInit();
    await modal.next();
    // The method is protected for the template's use, hence the cast.
    (modal as unknown as { paymentTypeChange(value: unknown): void }).paymentTypeChange('credit');
    return modal;
  }

  /** A credit purchase whose answer is lost while the orders cannot be read. */
  async function lostAndUnchecked() {
    const t = setUp();
    await t.modal.next();
    t.view.paymentTypeChange('credit');
    t.ordersFail.now = true;
    const done = t.modal.subscribe();
    await flush();
    t.subscribeAnswers.error(lost());
    await done;
    expect(t.view.chargeNote()).toBe('payment-modal.charge.unknown');
    // Readable again, so that what the next modal finds depends on the orders alone.
    t.ordersFail.now = false;
    return t;
  }

  it.each([
    ['was made: the orders say so and nothing is sent again', true, 1],
    ['was not made: it is sent again under its key', false, 2],
  ])('and opened again for that product %s', async (_case, made, sendings) => {
    const t = await lostAndUnchecked();
    if (made) t.orders.unshift(bought('R2'));
    // R2 is already the newest order when this modal opens its choice. It still counts as the lost
    // purchase, because the attempt taken over keeps its earlier mark, R1.
    const modal = await reopen(t);
    t.nextAnswer();
    const done = modal.subscribe();
    await flush();
    // When the order was made no request is waiting, so there is nothing to answer.
    if (!made) {
      t.subscribeAnswers.next({ status: 'COMPLETED' });
      t.subscribeAnswers.complete();
    }
    await done;
    expect(t.sent.subscribe).toHaveLength(sendings);
    // One key in the set means that the second send, where there is one, repeats the first key.
    const keys = new Set(t.sent.subscribe.map((args) => args[8]));
    expect(keys.size).toBe(1);
    // Both ways end with one purchase paid: 12.50 less 10.
    expect(t.session.get(SessionKey.CREDIT)?.currentValue).toBe('2.50');
  });

  it('does not carry over to another product, nor to another line', async () => {
    const t = await lostAndUnchecked();
    // A copy that differs in its product id alone, so the id is what separates the attempts.
    const other = new Product({ ...t.modal.dataItem, productId: 'BUNDLE-20' });
    const modal = await reopen(t, other);
    t.nextAnswer();
    let done = modal.subscribe();
    await flush();
    t.subscribeAnswers.next({ status: 'COMPLETED' });
    t.subscribeAnswers.complete();
    await done;
    // The other line has to be in the session before the modal opens again, as the page takes up
    // its attempts while it starts.
    t.session.save(SessionKey.ACCOUNT, { slrId: 'SLR2', login: 'other', countryOfResidence: 'FR' });
    const onOtherLine = await reopen(t);
    t.nextAnswer();
    done = onOtherLine.subscribe();
    await flush();
    t.subscribeAnswers.next({ status: 'COMPLETED' });
    t.subscribeAnswers.complete();
    await done;
    const keys = t.sent.subscribe.map((args) => args[8]);
    expect(keys).toHaveLength(3);
    // Three sends, three keys: BUNDLE-10 on the first line, BUNDLE-20, then BUNDLE-10 on SLR2.
    expect(new Set(keys).size).toBe(3);
  });
});

describe('a look in the orders after a lost answer', () => {
  it('that finds the session expired closes the modal', async () => {
    const t = setUp();
    await t.modal.next();
    t.view.paymentTypeChange('credit');
    // This failure comes from reading the orders, not from the purchase, whose own answer is
    // merely lost.
    t.ordersFail.error = ScapiError.new(ScapiError.SESSION_EXPIRED);
    t.ordersFail.now = true;
    const done = t.modal.subscribe();
    await flush();
    t.subscribeAnswers.error(ScapiError.new('technical', 'no answer', { status: 0 }));
    await done;
    // One close without a result, so the opener is not told of a success.
    expect(t.dismissed).toEqual([undefined]);
  });
});
