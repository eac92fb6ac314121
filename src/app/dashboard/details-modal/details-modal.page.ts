/*
 * Shows the description of one subscription in a modal, with CSS classes worked out from its
 * product category and marketing group. The opener's input is copied into a signal when the page
 * starts, and the header, content classes and text are computed from that signal. In an installed
 * iOS app the page also turns the status bar light while it is open and sets it from the settings
 * when it is destroyed. Failures of the status bar or of the dismissal are swallowed.
 */
import type { OnDestroy, OnInit } from '@angular/core';
import {
  ChangeDetectionStrategy,
  Component,
  Input,
  ViewEncapsulation,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { closeOnLeave } from '../../shell/ui/close-on-leave';
import type { OneOffSubscription, RecurringSubscription } from '../../model/subscriptions';
import { DEVICE_CHROME } from '../../platform/device-chrome';
import { RUNTIME } from '../../platform/runtime';
import { AppConstants } from '../../shell/core/app-constants';
import { ConfigService } from '../../shell/core/config.service';
import { offerClasses } from '../../model/offer-classes';
import { ModalHeaderComponent } from '../../shell/ui/components/modal-header.component';
import { RichTextDirective } from '../../shell/ui/rich-text/rich-text.directive';

/** The long description of a one-off bundle or a plan, in the colours of its marketing group. */
@Component({
  selector: 'app-details-modal-page',
  imports: [ModalHeaderComponent, IonContent, RichTextDirective],
  templateUrl: './details-modal.page.html',
  styleUrl: './details-modal.page.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailsModalPage implements OnInit, OnDestroy {
  /** Set by the opener through the modal's properties. */
  @Input() subscription: OneOffSubscription | RecurringSubscription | undefined;

  private readonly modals = inject(ModalController);
  private readonly chrome = inject(DEVICE_CHROME);
  private readonly runtime = inject(RUNTIME);
  private readonly config = inject(ConfigService);
  /**
   * The input is a plain property that computed values cannot track, so they read this copy, which
   * stays undefined until ngOnInit.
   */
  protected readonly record = signal<OneOffSubscription | RecurringSubscription | undefined>(undefined);
  private readonly offer = computed(() => {
    const record = this.record();
    return offerClasses(record?.productCategory, record?.marketingGroup);
  });
  protected readonly headerClasses = computed(() => ['header', 'button-bundle', ...this.offer()].join(' '));
  protected readonly contentClasses = computed(() => ['details-modal-content', ...this.offer()].join(' '));
  protected readonly description = computed(() => this.record()?.description ?? '');

  constructor() {
    closeOnLeave(() => this.dismissModal());
  }

  ngOnInit(): void {
    const record = this.subscription;
    // The record itself keeps the default group from now on.
    if (record && !record.marketingGroup) record.marketingGroup = AppConstants.DEFAULT_MARKETING_GROUP;
    // Set only after the default group is filled in: changing a field of the record later would
    // not make the computed classes run again.
    this.record.set(record);
    if (this.onIos()) void this.chrome.setStatusBarStyle('light').catch(() => undefined);
  }

  async dismissModal(): Promise<void> {
    // Shown through its route rather than as a modal, there is nothing to close.
    await this.modals.dismiss({ dismissed: true }).catch(() => undefined);
  }

  /** However the modal closes, the status bar is set back. */
  ngOnDestroy(): void {
    if (!this.onIos()) return;
    // Only the setting 'default' gives the default style; whatever else is configured ends as
    // 'light'.
    const style = this.config.settings.system.statusBarStyle.ios === 'default' ? 'default' : 'light';
    void this.chrome.setStatusBarStyle(style).catch(() => undefined);
  }

  /**
   * Both conditions must hold, so a browser on an iPhone never touches the status bar.
   */
  private onIos(): boolean {
    return this.runtime.isInstalledApp && this.runtime.os === 'ios';
  }
}
