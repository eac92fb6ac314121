/*
 * Shows one balance as an icon, the remaining and initial amounts, and a bar. Everything comes
 * from the balance input: three computed values turn its type, colour and load progress into an
 * icon, a class string and a percentage. The remaining amount is printed as it arrives, while the
 * initial one is formatted here, with a separate converter for KB. The percentage drives both the
 * width of the bar and the value announced to assistive technology, so the two cannot differ.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SvgIconComponent } from '../../shell/ui/icons/svg-icon.component';
import callOutline from '@ionicons/svg/call-outline.svg';
import chatbubbleEllipsesOutline from '@ionicons/svg/chatbubble-ellipses-outline.svg';
import globeOutline from '@ionicons/svg/globe-outline.svg';
import refreshOutline from '@ionicons/svg/refresh-outline.svg';
import type { Balance } from '../../model/allowance';
import { KbConverterPipe } from '../../model/kb-converter.pipe';
import { PlainNumberPipe } from '../../model/plain-number.pipe';
import { safeClassName } from '../../model/offer-classes';

/**
 * The svg is what gets drawn; the name only ends up in the data-icon attribute, where it
 * identifies the chosen icon in the page.
 */
interface TypeIcon {
  name: string;
  svg: string;
}

/**
 * Kept out of ICONS because no balance type maps to it alone: it also takes a parent subscription.
 */
const REFRESH: TypeIcon = { name: 'refresh-outline', svg: refreshOutline };
const GLOBE: TypeIcon = { name: 'globe-outline', svg: globeOutline };
/**
 * Keyed by the balance's allowanceType. A type without an entry falls back to the globe, so a new
 * type needs an entry only if it should look different.
 */
const ICONS: Readonly<Record<string, TypeIcon>> = {
  minutes: { name: 'call-outline', svg: callOutline },
  text: { name: 'chatbubble-ellipses-outline', svg: chatbubbleEllipsesOutline },
  data: GLOBE,
};

/** One balance: what remains of a resource, out of what the bundle gave, and a bar. */
@Component({
  selector: 'app-progress-bar',
  imports: [SvgIconComponent, TranslatePipe, KbConverterPipe, PlainNumberPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (balance(); as balance) {
      <div class="balance-line" [attr.data-type]="balance.allowanceType">
        <div class="figures">
          <app-icon class="type-icon" [attr.data-icon]="icon().name" [svg]="icon().svg" />
          <span class="remaining progress-color" [class]="colorClass()">
            <strong class="value">{{ balance.currentValue }}</strong>
            {{ 'dashboard.bundle.allowance.' + balance.allowanceType + '.left' | translate }}
          </span>
          <span class="initial">
            /&nbsp;
            @if (balance.allowanceUnit === 'KB') {
              {{ balance.initialAllowance | kbConverter }}
            } @else {
              {{ balance.initialAllowance | plainNumber }}&nbsp;{{
                'unit.' + balance.allowanceUnit | translate
              }}
            }
          </span>
        </div>
        <div
          class="bar progress-color"
          [class]="colorClass()"
          role="progressbar"
          aria-valuemin="0"
          aria-valuemax="100"
          [attr.aria-valuenow]="progress()"
          [attr.aria-label]="
            balance.currentValue +
            ' ' +
            ('dashboard.bundle.allowance.' + balance.allowanceType + '.left' | translate)
          "
        >
          <span class="fill" [style.width.%]="progress()"></span>
        </div>
      </div>
    }
  `,
  styles: `
    .balance-line {
      padding: 6px 0;
    }
    .figures {
      display: flex;
      align-items: baseline;
      gap: 8px;
      font-size: 0.9rem;
    }
    .type-icon {
      flex: none;
      align-self: center;
      font-size: 18px;
      color: var(--ion-color-primary);
    }
    .remaining {
      flex: 1;
      color: var(--progress-color, var(--ion-color-primary));
    }
    .value {
      font-size: 1.05rem;
      font-weight: 800;
    }
    .initial {
      flex: none;
      color: var(--krv-text-muted);
      font-weight: 500;
    }
    .bar {
      position: relative;
      height: 8px;
      margin-top: 6px;
      border-radius: 999px;
      background: var(--krv-track);
      overflow: hidden;
    }
    .fill {
      position: absolute;
      inset: 0 auto 0 0;
      border-radius: 999px;
      background: var(--progress-fill, var(--progress-color, var(--ion-color-primary)));
      transition: width 0.4s ease-out;
    }
  `,
})
export class ProgressBarComponent {
  /**
   * With no balance the template draws nothing, yet the computed values below still have defaults
   * to fall back on.
   */
  readonly balance = input<Balance | undefined>(undefined);
  /** Given for an add-on's balances: its data line shows the refresh arrow. */
  readonly parentSubscriptionId = input<string | undefined>(undefined);

  protected readonly icon = computed(() => {
    const type = this.balance()?.allowanceType ?? '';
    // Must come before the lookup, which would return the globe for any data balance. A minutes
    // balance of an add-on keeps its call icon.
    if (type === 'data' && this.parentSubscriptionId()) return REFRESH;
    // hasOwn ignores what plain objects inherit: a type of 'toString' would otherwise find a
    // function instead of an icon. It gives the globe, as does the empty type of a missing
    // balance.
    return Object.hasOwn(ICONS, type) ? ICONS[type] : GLOBE;
  });
  /**
   * The colour class comes from the balance data, so it passes through safeClassName before it
   * joins the class string.
   */
  protected readonly colorClass = computed(
    () => `progress-color ${safeClassName(this.balance()?.colorClass)}`,
  );
  /**
   * Keeps the percentage between 0 and 100, the range the template declares for the progress bar.
   */
  protected readonly progress = computed(() => {
    const value = this.balance()?.loadProgress ?? 0;
    // 140 becomes 100 and -5 becomes 0. The finite check is needed because ?? replaces only null
    // and undefined, and NaN would pass through Math.min and Math.max unchanged. Infinity gives 0
    // too, not a full bar.
    return Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
  });
}
