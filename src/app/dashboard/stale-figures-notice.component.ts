/*
 * Shows why a refresh failed while the older figures stay on the screen, and offers another try.
 * The error kind from the parent selects both texts and the picture, and the time of the last
 * reading is added when it is known. The component loads nothing itself: a press on the button is
 * passed to the parent, which owns the refresh.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import type { LoadingErrorType } from '../shell/ui/screen-failures';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { DateFormatPipe } from '../model/date-format.pipe';
import { errorPictureOf } from '../shell/ui/components/error-overlay.component';
import { registerIcons } from '../shell/ui/icons/register-icons';
import reloadOutline from '@ionicons/svg/reload-outline.svg';

/**
 * A refresh that failed after the figures were shown: the error overlay's texts and REFRESH,
 * above the figures, which are marked as the ones of the last refresh.
 */
@Component({
  selector: 'app-stale-figures-notice',
  imports: [IonButton, IonIcon, TranslatePipe, DateFormatPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="stale-notice" role="alert" id="dashboard-stale-notice" [attr.data-error]="errorType()">
      <img [src]="picture()" alt="" width="56" height="56" />
      <div class="texts">
        <h2>{{ 'error-overlay.' + errorType() + '.title' | translate }}</h2>
        <p>{{ 'error-overlay.' + errorType() + '.message' | translate }}</p>
        @if (since(); as since) {
          <p class="since" id="dashboard-stale-since">
            {{ 'dashboard.stale.notice' | translate: { time: (since | dateFormat: 'LT') } }}
          </p>
        }
      </div>
      <ion-button shape="round" size="default" id="dashboard-stale-refresh" (click)="refresh.emit()">
        <ion-icon slot="start" name="reload-outline" aria-hidden="true"></ion-icon>
        {{ 'error-overlay.button' | translate }}
      </ion-button>
    </section>
  `,
  styles: `
    .stale-notice {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 12px 16px;
      margin: 12px 16px 0;
      padding: 14px 16px;
      border: 1px solid var(--krv-notice-border);
      border-radius: 12px;
      background: var(--krv-notice-background);
      color: var(--krv-notice-text);
    }
    img {
      flex: none;
    }
    .texts {
      flex: 1 1 200px;
      min-width: 0;
    }
    h2 {
      margin: 0;
      font-size: 1rem;
      font-weight: 700;
    }
    p {
      margin: 2px 0 0;
    }
    .since {
      font-weight: 700;
    }
    ion-button {
      min-height: 44px;
      margin: 0;
    }
  `,
})
export class StaleFiguresNoticeComponent {
  /**
   * Becomes part of the translation keys, as in "error-overlay.connectivity.title", so each kind
   * passed here needs a title and a message under its own name.
   */
  readonly errorType = input.required<LoadingErrorType>();
  /** When the figures on the screen were read. */
  readonly since = input<Date | undefined>(undefined);
  /**
   * Carries no value; the press itself is the message.
   */
  readonly refresh = output<void>();
  /**
   * Derived from the error kind, so a second failure of another kind changes the picture together
   * with the texts.
   */
  protected readonly picture = computed(() => errorPictureOf(this.errorType()));

  /**
   * The template refers to the icon by name only, so it is registered here, before the first
   * rendering.
   */
  constructor() {
    registerIcons({ reloadOutline });
  }
}
