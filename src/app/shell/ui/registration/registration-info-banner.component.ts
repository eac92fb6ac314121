/*
 * Draws a notice with a summary button and foldable details, and decides for itself whether to
 * appear. A computed combines the feature setting with the registration state in the session, and
 * runs again when the checker stores a state or a navigation ends. Folding is separate local
 * state: the button flips it, an application event resets it, and the template hands it to the
 * expandable block. The constructor makes the subscriptions and ties their end to the component's
 * destruction.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { registerIcons } from '../icons/register-icons';
import chevronDownOutline from '@ionicons/svg/chevron-down-outline.svg';
import chevronUpOutline from '@ionicons/svg/chevron-up-outline.svg';
import informationCircle from '@ionicons/svg/information-circle.svg';
import { filter } from 'rxjs';
import { AppConstants } from '../../core/app-constants';
import { ConfigService } from '../../core/config.service';
import { EventService } from '../../core/event.service';
import { SessionService } from '../../core/session.service';
import { SessionKey } from '../../core/session-keys';
import { ExpandableBlock } from './expandable-block.component';
import { RegistrationChecker } from './registration-checker.service';
import {
  checkRegistration,
  getSupportedRegistrationStates,
  isFinalRegistrationProcessState,
  isRegistrationMessagesEnabled,
} from './registration-rules';

/**
 * The registration notice in the header of every menu screen: shown while the line must
 * register and has not, it unfolds into the detailed explanations.
 */
@Component({
  selector: 'app-registration-info-banner',
  imports: [IonIcon, TranslatePipe, ExpandableBlock],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (shouldRegistrationMessagesBeDisplayed()) {
      <section class="registration-banner" aria-labelledby="registration-banner-title">
        <button
          type="button"
          class="summary"
          id="registration-banner-toggle"
          [attr.aria-expanded]="expanded()"
          aria-controls="registration-banner-details"
          (click)="expandInfoBlock()"
        >
          <ion-icon class="lead" name="information-circle" aria-hidden="true"></ion-icon>
          <span class="texts">
            <strong id="registration-banner-title">{{
              'registration.info.summary.title' | translate
            }}</strong>
            <span class="line">{{ 'registration.info.summary.title.message' | translate }}</span>
          </span>
          <ion-icon
            class="chevron"
            [name]="expanded() ? 'chevron-up-outline' : 'chevron-down-outline'"
            aria-hidden="true"
          ></ion-icon>
        </button>
        <app-expandable-block id="registration-banner-details" [expanded]="expanded()">
          <div class="details">
            <p>
              {{ 'registration.info.detailed.1.common' | translate }}
              <em>{{ 'registration.info.detailed.1.italic' | translate }}</em>
            </p>
            <p>{{ 'registration.info.detailed.2' | translate }}</p>
          </div>
        </app-expandable-block>
      </section>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .registration-banner {
      background: var(--krv-notice-background);
      color: var(--krv-notice-text);
      border-bottom: 1px solid var(--krv-notice-border);
    }
    .summary {
      display: flex;
      align-items: center;
      gap: 12px;
      width: 100%;
      max-width: 1200px;
      margin: 0 auto;
      padding: 10px 16px;
      border: 0;
      background: transparent;
      color: inherit;
      font: inherit;
      text-align: left;
      cursor: pointer;
    }
    .summary:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: -2px;
    }
    .lead {
      flex: none;
      font-size: 22px;
      color: var(--krv-warning-text);
    }
    .texts {
      flex: 1;
      display: flex;
      flex-direction: column;
      gap: 2px;
      font-size: 0.9rem;
    }
    .chevron {
      flex: none;
      font-size: 20px;
    }
    .details {
      max-width: 1200px;
      margin: 0 auto;
      padding: 0 16px 12px 50px;
      font-size: 0.875rem;
      line-height: 1.45;
    }
    .details p {
      margin: 0 0 8px;
    }
  `,
})
export class RegistrationInfoBanner {
  /**
   * The same functions as in registration-rules, reachable from the class. The computed below
   * calls the imported ones, so replacing a static does not change what the banner shows.
   */
  static isRegistrationMessagesEnabled = isRegistrationMessagesEnabled;
  static getSupportedRegistrationStates = getSupportedRegistrationStates;
  static isFinalRegistrationProcessState = isFinalRegistrationProcessState;

  private readonly config = inject(ConfigService);
  private readonly session = inject(SessionService);
  private readonly checker = inject(RegistrationChecker);
  /**
   * A counter and not a flag, because a signal notifies only when its value changes: setting true
   * a second time would go unnoticed.
   */
  private readonly navigated = signal(0);
  /**
   * Kept in the component and not in the conditional section, so a banner that disappears while
   * unfolded comes back unfolded.
   */
  protected readonly expanded = signal(false);

  /** Follows the stored state: read again when the checker stores one and after each navigation. */
  protected readonly shouldRegistrationMessagesBeDisplayed = computed(() => {
    // Both counters are read only to make the computed depend on them; their values are dropped.
    // They stand before the return because && skips the session read while the feature is off. A
    // state saved without the checker is picked up at the next completed navigation at the latest.
    this.checker.changes();
    this.navigated();
    return (
      isRegistrationMessagesEnabled(this.config.settings) &&
      checkRegistration(this.session.get(SessionKey.REGISTRATION_STATE))
    );
  });

  constructor() {
    // The template refers to icons by name, so both chevrons are registered up front although only
    // one shows at a time.
    registerIcons({ informationCircle, chevronDownOutline, chevronUpOutline });
    const events = inject(EventService);
    // Sets false instead of toggling, so the event changes nothing when the details are already
    // folded.
    const fold = events.subscribe(AppConstants.EVENT_SEE_CATALOG_FROM_DASHBOARD, () =>
      this.expanded.set(false),
    );
    // Only NavigationEnd counts, so a navigation that is cancelled or fails does not cause a new
    // read. The router is injected here because inject works only while the component is being
    // constructed.
    const navigations = inject(Router)
      .events.pipe(filter((event) => event instanceof NavigationEnd))
      .subscribe(() => this.navigated.update((n) => n + 1));
    // The router outlives the banner; without this, its subscription would keep a destroyed banner
    // referenced and updating.
    inject(DestroyRef).onDestroy(() => {
      fold.unsubscribe();
      navigations.unsubscribe();
    });
  }

  /**
   * One flip moves the chevron, aria-expanded and the block together, since all three read the
   * same signal.
   */
  protected expandInfoBlock(): void {
    this.expanded.update((open) => !open);
  }
}
