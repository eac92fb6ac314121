/*
 * Shows a full message in place of data that could not be loaded, with its picture and texts
 * chosen by the kind of failure. It does not load anything again itself: a press on the button
 * emits an event, and the screen that holds the overlay decides what to do and when to take it
 * away.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import type { LoadingErrorType } from '../screen-failures';
import { registerIcons } from '../icons/register-icons';
import reloadOutline from '@ionicons/svg/reload-outline.svg';
import { AppConstants } from '../../core/app-constants';
import { PICTURES } from '../pictures';

/** A lost connection shows a crossed-out Wi-Fi sign; a failure of the server, a server in trouble. */
export function errorPictureOf(errorType: LoadingErrorType): string {
  // Connectivity is the only type tested, so a type added later gets the server picture unless a
  // case is added here.
  return errorType === AppConstants.LOADING_ERROR.connectivity ? PICTURES.networkError : PICTURES.serverError;
}

/** Covers a data screen whose load failed, with a refresh button. */
@Component({
  selector: 'app-error-overlay',
  imports: [IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="error-overlay" role="alert">
      <img [src]="picture()" alt="" width="128" height="128" />
      <h2>{{ 'error-overlay.' + errorType() + '.title' | translate }}</h2>
      <p>{{ 'error-overlay.' + errorType() + '.message' | translate }}</p>
      <ion-button shape="round" (click)="onRefresh.emit()">
        <ion-icon slot="start" name="reload-outline" aria-hidden="true"></ion-icon>
        {{ 'error-overlay.button' | translate }}
      </ion-button>
    </section>
  `,
  styles: `
    .error-overlay {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 12px;
      min-height: 60vh;
      padding: 32px 24px;
      text-align: center;
    }
    h2 {
      margin: 8px 0 0;
      font-size: 1.25rem;
      font-weight: 700;
      color: var(--ion-color-primary);
    }
    p {
      margin: 0 0 12px;
      color: var(--ion-color-medium-shade);
    }
  `,
})
export class ErrorOverlayComponent {
  /**
   * The value is also the middle part of the translation keys, so each type needs a title and a
   * message under "error-overlay". Renaming one means renaming its keys.
   */
  readonly errorType = input.required<LoadingErrorType>();
  /**
   * A required input cannot be read while the component is being constructed. The computed value
   * reads it when the template first asks, and follows it if the type changes while the overlay is
   * shown.
   */
  protected readonly picture = computed(() => errorPictureOf(this.errorType()));
  // The name the screens bind to.
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onRefresh = output<void>();

  constructor() {
    // The template names the icon as a string, so its drawing has to be registered first; the
    // constructor runs before the template is rendered.
    registerIcons({ reloadOutline });
  }
}
