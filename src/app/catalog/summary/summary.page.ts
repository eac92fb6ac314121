import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { registerIcons } from '../../shell/ui/icons/register-icons';
import alertCircleOutline from '@ionicons/svg/alert-circle-outline.svg';
import checkmarkCircleOutline from '@ionicons/svg/checkmark-circle-outline.svg';
import closeCircleOutline from '@ionicons/svg/close-circle-outline.svg';
import { SessionKey } from '../../shell/core/session-keys';
import { BasePage } from '../../shell/ui/base-page';
import { MenuPageHeaderComponent } from '../../shell/ui/components/menu-page-header.component';
import { MobileplanService } from '../mobile-plans/mobileplan.service';
import type { SummaryKind } from './summary-status';
import { summaryKind } from './summary-status';

/** The outcome of a payment made on the hosted page (or with credit on the web). */
@Component({
  selector: 'app-summary-page',
  imports: [IonContent, IonIcon, TranslatePipe, MenuPageHeaderComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-menu-page-header />
    <ion-content class="brand-content">
      <main class="summary" data-screen="summary" [attr.data-kind]="kind()">
        @if (status()) {
          <section class="summary-card" [class]="kind()">
            <ion-icon [name]="icon()" aria-hidden="true"></ion-icon>
            <h1 id="summary-header">{{ labelPrefix() + '.header' | translate }}</h1>
            <p id="summary-text">{{ labelPrefix() + '.text' | translate }}</p>
            @if (kind() === 'decline' || kind() === 'cancel') {
              <p class="charge" id="summary-charge">{{ 'summary.not-charged' | translate }}</p>
            }
          </section>
        }
      </main>
    </ion-content>
  `,
  styles: `
    .summary {
      display: flex;
      justify-content: center;
      padding: 32px 16px;
    }
    .summary-card {
      max-width: 520px;
      width: 100%;
      padding: 32px 24px;
      border-radius: 20px;
      background: var(--krv-surface);
      box-shadow: 0 2px 14px var(--krv-shadow);
      text-align: center;
    }
    ion-icon {
      font-size: 64px;
      color: var(--ion-color-danger);
    }
    .success ion-icon {
      color: var(--ion-color-success);
    }
    .cancel ion-icon {
      color: var(--ion-color-medium);
    }
    h1 {
      margin: 12px 0 8px;
      font-size: 1.5rem;
      font-weight: 800;
      color: var(--ion-color-primary);
    }
    p {
      margin: 0;
      color: var(--ion-text-color);
      line-height: 1.5;
    }
    p.charge {
      margin-top: 12px;
      font-weight: 700;
    }
  `,
})
export class SummaryPage extends BasePage {
  private readonly mobilePlans = inject(MobileplanService);

  protected readonly status = signal('');
  protected readonly kind = signal<SummaryKind>('exception');
  protected readonly labelPrefix = signal('summary.exception');
  protected readonly icon = signal('alert-circle-outline');

  constructor() {
    super();
    registerIcons({ alertCircleOutline, checkmarkCircleOutline, closeCircleOutline });
    const subscription = inject(ActivatedRoute).paramMap.subscribe((params) =>
      this.show(params.get('status') ?? ''),
    );
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  private show(status: string): void {
    const kind = summaryKind(status, this.config.settings.payment.feedback);
    this.status.set(status);
    this.kind.set(kind);
    this.labelPrefix.set(`summary.${kind}`);
    this.icon.set(
      kind === 'success'
        ? 'checkmark-circle-outline'
        : kind === 'exception'
          ? 'alert-circle-outline'
          : 'close-circle-outline',
    );
    // A success keeps the pending plan payment: the saved payment methods screen consumes it.
    if (kind !== 'success') this.session.remove(SessionKey.RECURRING_PAYMENT_PENDING);
    if (kind === 'success') this.mobilePlans.notifySuccessfulPayment();
    else if (kind === 'decline') this.mobilePlans.notifyDeclinedPayment();
    else if (kind === 'exception') this.mobilePlans.notifyBillingError();
  }
}
