import { ScapiError } from '../../api/scapi-error';
import { AppConstants } from '../../shell/core/app-constants';
import { SessionKey } from '../../shell/core/session-keys';
import { flush, setUp } from '../../../testing/payment-modal-testing';

describe('a purchase attempt', () => {
  const lost = () => ScapiError.new('technical', 'no answer', { status: 0 });
  const keyOf = (args: unknown[]) => args[8];
  const bought = (reference: string) => ({
    reference,
    productSubscription: { productDefinition: { productId: 'BUNDLE-10' } },
  });

  it('sent again after a lost answer keeps its key; a CONFIRM after a known outcome gets a new one', async () => {
    const t = setUp();
    await t.modal.next();
    t.view.paymentTypeChange('credit');
    let done = t.modal.subscribe();
    await flush();
    t.subscribeAnswers.error(lost());
    await done;
    // The orders show nothing newer than what the line had when the choice step opened.
    expect(t.view.errorCode()).toBe('payment-modal.no.connectivity');
    expect(t.view.chargeNote()).toBe('payment-modal.charge.none');

    t.nextAnswer();
    done = t.modal.subscribe();
    await flush();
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
    expect(keys[0]).toEqual(expect.any(String));
    expect(keys[1]).toBe(keys[0]);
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
    t.subscribeAnswers.error(lost());
    await done;
    expect(t.view.isSubscriptionSuccessful()).toBe(true);
    expect(t.sent.subscribe).toHaveLength(1);
    expect(t.session.get(SessionKey.CREDIT)?.currentValue).toBe('2.50');
    expect(t.navigated).toEqual([[AppConstants.SUMMARY_PAGE, expect.any(String)]]);
  });

  it('bought a minute ago in another modal is not taken for the lost one', async () => {
    const t = setUp();
    // The earlier purchase of the same bundle is the newest order when this modal's choice opens.
    t.orders.unshift(bought('R2'));
    await t.modal.next();
    t.view.paymentTypeChange('credit');
    const done = t.modal.subscribe();
    await flush();
    t.subscribeAnswers.error(lost());
    await done;
    expect(t.view.isSubscriptionSuccessful()).toBe(false);
    expect(t.view.chargeNote()).toBe('payment-modal.charge.none');
    expect(t.session.get(SessionKey.CREDIT)?.currentValue).toBe('12.50');
  });

  it('whose check fails is looked up again before anything is sent again', async () => {
    const t = setUp();
    await t.modal.next();
    t.view.paymentTypeChange('credit');
    t.ordersFail.now = true;
    let done = t.modal.subscribe();
    await flush();
    t.subscribeAnswers.error(lost());
    await done;
    expect(t.view.chargeNote()).toBe('payment-modal.charge.unknown');
    // Still unreadable: nothing is sent.
    await t.modal.subscribe();
    expect(t.sent.subscribe).toHaveLength(1);
    // Readable, and it was made.
    t.ordersFail.now = false;
    t.orders.unshift(bought('R2'));
    done = t.modal.subscribe();
    await done;
    expect(t.sent.subscribe).toHaveLength(1);
    expect(t.view.isSubscriptionSuccessful()).toBe(true);
  });
});

describe('a look in the orders after a lost answer', () => {
  it('that finds the session expired closes the modal', async () => {
    const t = setUp();
    await t.modal.next();
    t.view.paymentTypeChange('credit');
    t.ordersFail.error = ScapiError.new(ScapiError.SESSION_EXPIRED);
    t.ordersFail.now = true;
    const done = t.modal.subscribe();
    await flush();
    t.subscribeAnswers.error(ScapiError.new('technical', 'no answer', { status: 0 }));
    await done;
    expect(t.dismissed).toEqual([undefined]);
  });
});
