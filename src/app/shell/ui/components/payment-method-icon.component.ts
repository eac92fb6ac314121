/*
 * Turns a payment method's name into a small coloured badge made of text. The name feeds a
 * computed look, taken from a fixed table or, for a name the table lacks, built from the name
 * itself on grey. The template draws that look, while the accessible label keeps the name as it
 * was given.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

interface MethodLook {
  label: string;
  background: string;
  color: string;
}

// The brand marks as small badges: the method's name in its usual colours.
const LOOKS: Readonly<Record<string, MethodLook>> = {
  VISA: { label: 'VISA', background: '#1a1f71', color: '#ffffff' },
  MASTERCARD: { label: 'MC', background: '#231f20', color: '#ffffff' },
  AMEX: { label: 'AMEX', background: '#016fd0', color: '#ffffff' },
  BANCONTACT: { label: 'BC', background: '#005498', color: '#ffffff' },
  PAYPAL: { label: 'PayPal', background: '#003087', color: '#ffffff' },
  IDEAL: { label: 'iDEAL', background: '#a3005f', color: '#ffffff' },
  SOFORT_DE: { label: 'SOFORT', background: '#393a41', color: '#ffffff' },
  SOFORT_FR: { label: 'SOFORT', background: '#393a41', color: '#ffffff' },
  GIROPAY: { label: 'giropay', background: '#000268', color: '#ffffff' },
};

/** The icon of a payment method, by its name ("VISA", "MASTERCARD"...). */
@Component({
  selector: 'app-payment-method-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<span
    class="method-icon"
    role="img"
    [attr.aria-label]="name()"
    [style.background]="look().background"
    [style.color]="look().color"
    >{{ look().label }}</span
  >`,
  styles: `
    :host {
      display: inline-flex;
      flex: none;
    }
    .method-icon {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      min-width: 44px;
      height: 28px;
      padding: 0 6px;
      border-radius: 6px;
      font-size: 0.7rem;
      font-weight: 800;
      letter-spacing: 0.04em;
      box-shadow: inset 0 0 0 1px rgba(255, 255, 255, 0.18);
    }
  `,
})
export class PaymentMethodIconComponent {
  readonly name = input<string | undefined>('');
  /**
   * A name outside the table is cut to six characters: 'MAESTRO' gives 'MAESTR', and an empty or
   * undefined name gives '?'.
   */
  protected readonly look = computed<MethodLook>(() => {
    const name = this.name() ?? '';
    // Own keys alone count: a plain look-up of 'constructor' would find the member inherited from
    // Object.prototype, which has no label or colours. Case matters too, so 'visa' gets the grey
    // badge.
    return Object.hasOwn(LOOKS, name)
      ? LOOKS[name]
      : { label: name.slice(0, 6) || '?', background: '#5f6368', color: '#ffffff' };
  });
}
