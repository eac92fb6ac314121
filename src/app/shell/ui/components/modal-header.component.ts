import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { registerIcons } from '../icons/register-icons';
import close from '@ionicons/svg/close.svg';

/**
 * The header bar of a modal: its title as the dialog's heading and a close button at the end.
 * The bar takes the brand's colours unless the modal gives its own toolbar classes (an offer's
 * colours, for instance).
 */
@Component({
  selector: 'app-modal-header',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar [class]="toolbarClass()">
        <ion-title>
          <h1 class="modal-title" [attr.id]="titleId() || null">{{ title() }}</h1>
        </ion-title>
        <ion-buttons slot="end">
          <ion-button
            [attr.id]="closeId() || null"
            [attr.aria-label]="'common.close' | translate"
            (click)="closed.emit()"
          >
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      z-index: 10;
    }
    ion-toolbar {
      --min-height: 64px;
      text-align: left;
    }
    .modal-title {
      margin: 0;
      font-size: 1.15rem;
      font-weight: 700;
      letter-spacing: 0.01em;
      /* A long product name wraps rather than being cut at 320 px or at large text sizes. */
      white-space: normal;
      overflow-wrap: anywhere;
      line-height: 1.25;
    }
  `,
})
export class ModalHeaderComponent {
  /** The title, already translated or taken from the record. */
  readonly title = input('');
  readonly titleId = input('');
  readonly closeId = input('');
  readonly toolbarClass = input('brand-toolbar');
  readonly closed = output<void>();

  constructor() {
    registerIcons({ close });
  }
}
