/*
 * Renders a toolbar with a translated back button, the brand logo and a slot at the end for
 * whatever the parent places inside the element. It does no navigation: a click only emits an
 * event, and the parent decides where to go. The arrow is hidden from assistive technology, so the
 * button's translated label is its only spoken name.
 */
import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { registerIcons } from '../../shell/ui/icons/register-icons';
import arrowBack from '@ionicons/svg/arrow-back.svg';
import { PICTURES } from '../../shell/ui/pictures';

/** The brand bar of the onboarding screens, with a back button and room for a control at the end. */
@Component({
  selector: 'app-onboarding-header',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border onboarding-header">
      <ion-toolbar class="brand-toolbar onboarding-toolbar">
        <ion-buttons slot="start">
          <ion-button
            id="onboarding-back"
            [attr.aria-label]="'signin.back' | translate"
            (click)="back.emit()"
          >
            <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
        <img class="brand-logo" [src]="pictures.brandLogo" [alt]="'common.app-name' | translate" />
        <ion-buttons slot="end" class="header-end">
          <ng-content />
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: block;
    }
    .onboarding-header {
      background: var(--krv-toolbar-background);
    }
    ion-toolbar.onboarding-toolbar:not(.brand) {
      --background: transparent;
    }
    ion-toolbar.onboarding-toolbar.brand {
      --background: var(--brand-logo) center / auto 60% no-repeat;
    }
    ion-button {
      --color: var(--ion-color-primary-contrast);
    }
    .header-end {
      min-width: 48px;
      justify-content: flex-end;
    }
  `,
})
export class OnboardingHeaderComponent {
  /**
   * The template can read only members of the class, so the imported constant is exposed here;
   * protected keeps it from other classes.
   */
  protected readonly pictures = PICTURES;
  /**
   * Carries no value; without a listener in the parent, the button does nothing.
   */
  readonly back = output<void>();

  constructor() {
    // Runs in the constructor, before the template is created, so the icon is registered by the
    // time "arrow-back" is rendered.
    registerIcons({ arrowBack });
  }
}
