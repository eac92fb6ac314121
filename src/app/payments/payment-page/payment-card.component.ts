/*
 * Draws a saved payment method as a bank-card-like tile and reports a tap on its delete button. It
 * holds no state beyond its input and deletes nothing itself: the button emits an event, and
 * confirming and removing are left to the parent. The method's name is turned into a class that
 * sets two colour properties, which the card's gradient then reads. An expired method also gets a
 * ribbon across the corner, and the top row makes room for it so that the button stays reachable.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { registerIcons } from '../../shell/ui/icons/register-icons';
import close from '@ionicons/svg/close.svg';
import type { ShopperPaymentMethod } from '../../model/payment-method-formatter';
import { DateFormatPipe } from '../../model/date-format.pipe';
import { safeClassName } from '../../model/offer-classes';
import { PaymentMethodIconComponent } from '../../shell/ui/components/payment-method-icon.component';

/** One saved payment method drawn as a card in its brand's colours, with its delete button. */
@Component({
  selector: 'app-payment-card',
  imports: [IonButton, IonIcon, TranslatePipe, DateFormatPipe, PaymentMethodIconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (method(); as card) {
      <article class="payment-card" [class]="brandClass()" [attr.data-reference]="card.reference">
        @if (card.isExpired) {
          <span class="ribbon">{{ 'payment.expired' | translate }}</span>
        }
        <div class="top-row" [class.beside-ribbon]="card.isExpired">
          <app-payment-method-icon [name]="card.name" />
          <ion-button
            class="delete-button"
            fill="clear"
            size="small"
            [attr.aria-label]="'payment.delete.label' | translate: { number: card.number }"
            (click)="remove.emit()"
          >
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </div>
        <p class="number">{{ card.number }}</p>
        <div class="bottom-row">
          <span class="holder">{{ card.customerName }}</span>
          <span class="expiry">
            <span class="label">{{ 'payment.method.expiration-date' | translate }}</span>
            <span class="date">{{ card.expirationDate | dateFormat: 'MM/YY' }}</span>
          </span>
        </div>
      </article>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .payment-card {
      --card-from: #3c4b64;
      --card-to: #1f2937;
      position: relative;
      overflow: hidden;
      display: flex;
      flex-direction: column;
      justify-content: space-between;
      box-sizing: border-box;
      width: 300px;
      max-width: 100%;
      /* Grows rather than cutting the number or the name at 320 px or with large text. */
      min-height: 184px;
      gap: 8px;
      padding: 16px 18px;
      border-radius: 16px;
      color: #ffffff;
      background: linear-gradient(135deg, var(--card-from) 0%, var(--card-to) 100%);
      box-shadow: 0 10px 24px rgba(11, 27, 43, 0.22);
      cursor: pointer;
      /* The number's size follows the card's width (see .number). */
      container-type: inline-size;
    }
    /* Card artwork per brand. */
    .card-visa {
      --card-from: #1a1f71;
      --card-to: #2b3aa8;
    }
    .card-mastercard {
      --card-from: #2b2b2b;
      --card-to: #9c3d16;
    }
    .card-amex {
      --card-from: #016fd0;
      --card-to: #0a4a8a;
    }
    .card-bancontact {
      --card-from: #005498;
      --card-to: #0a7cb8;
    }
    .card-paypal {
      --card-from: #003087;
      --card-to: #0070ba;
    }
    .card-ideal {
      --card-from: #a3005f;
      --card-to: #6d0040;
    }
    .ribbon {
      position: absolute;
      top: 16px;
      right: -38px;
      width: 140px;
      padding: 3px 0;
      transform: rotate(45deg);
      background: var(--ion-color-danger);
      color: var(--ion-color-danger-contrast);
      font-size: 0.7rem;
      font-weight: 800;
      letter-spacing: 0.08em;
      text-align: center;
      text-transform: uppercase;
    }
    .top-row {
      display: flex;
      align-items: center;
      justify-content: space-between;
    }
    /* The ribbon takes the corner: the delete button moves beside it. */
    .top-row.beside-ribbon {
      padding-right: 48px;
    }
    .delete-button {
      --color: #ffffff;
      position: relative;
      z-index: 1;
      margin: -6px -10px 0 0;
    }
    .number {
      margin: 0;
      font-family: 'Roboto Mono', 'Menlo', monospace;
      /*
       * A card number stays on one line, as on the card itself: on a narrow card (320 px screens)
       * the type shrinks to fit its 19 characters; large text sizes and long masked e-mail
       * addresses still wrap rather than overflow.
       */
      font-size: max(0.9rem, min(1.15rem, 7cqi));
      letter-spacing: 0.06em;
      overflow-wrap: anywhere;
    }
    .bottom-row {
      display: flex;
      align-items: flex-end;
      justify-content: space-between;
      gap: 12px;
      font-size: 0.8rem;
    }
    .holder {
      min-width: 0;
      overflow-wrap: anywhere;
      text-transform: uppercase;
      letter-spacing: 0.04em;
    }
    .expiry {
      display: flex;
      flex-direction: column;
      align-items: flex-end;
      flex: none;
    }
    .expiry .label {
      font-size: 0.65rem;
      opacity: 0.85;
    }
    .expiry .date {
      font-weight: 700;
    }
  `,
})
export class PaymentCardComponent {
  /**
   * While this is undefined the template draws nothing, so the host element is present but empty.
   */
  readonly method = input<ShopperPaymentMethod | undefined>(undefined);
  /**
   * Carries no payload, so the listener has to know which method this card shows. The button's
   * click is not stopped either: it goes on bubbling, and a click handler placed around the card
   * receives the same tap after this event has been emitted.
   */
  readonly remove = output<void>();
  /**
   * If safeClassName gives "visa", the result is "payment-card card-visa" and the gradient runs
   * from #1a1f71 to #2b3aa8. The fallback uses || rather than ??, so an empty name yields
   * "card-other" just as a missing one does. That class has no rule of its own and keeps the
   * default colours of .payment-card. A new brand needs a matching .card- rule placed after
   * .payment-card: both selectors weigh the same, so the later one wins.
   */
  protected readonly brandClass = computed(
    () => `payment-card card-${safeClassName(this.method()?.name) || 'other'}`,
  );

  constructor() {
    // Done in the constructor, before the template is first drawn, so that the name "close" used
    // by the button's icon is already registered. The key here and the name in the template must
    // stay equal.
    registerIcons({ close });
  }
}
