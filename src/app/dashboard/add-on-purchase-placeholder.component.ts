/*
 * Shows an add-on's name and price with a notice that it is unavailable, inside a modal. The
 * opener passes the product as dataItem, and the template reads it directly. Without a product the
 * title stays empty and the price is left out, while the notice and both close buttons remain.
 * Both buttons end in the same dismiss, which goes through Ionic's modal controller.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, timeOutline } from 'ionicons/icons';
import { PricePipe } from '../catalog/model/price-format';
import type { Product } from '../catalog/model/product';

/**
 * Stands for the payment modal until the purchase flow is built: it names the add-on and says
 * that it cannot be bought from the app yet. It closes without a purchase.
 */
@Component({
  selector: 'app-add-on-purchase-placeholder',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
    PricePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar class="brand-toolbar placeholder-toolbar">
        <ion-title>{{ dataItem?.productName }}</ion-title>
        <ion-buttons slot="end">
          <ion-button
            id="add-on-placeholder-close"
            [attr.aria-label]="'common.close' | translate"
            (click)="dismiss()"
          >
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <section class="unavailable" data-screen="add-on-purchase-unavailable">
        <ion-icon name="time-outline" aria-hidden="true"></ion-icon>
        <h2>{{ 'dashboard.product.recurring.addons.unavailable.title' | translate }}</h2>
        @if (dataItem) {
          <p class="price">{{ dataItem.price | price: dataItem.currencyCode }}</p>
        }
        <p>{{ 'dashboard.product.recurring.addons.unavailable.message' | translate }}</p>
        <ion-button shape="round" (click)="dismiss()">{{ 'common.close' | translate }}</ion-button>
      </section>
    </ion-content>
  `,
  styles: `
    .placeholder-toolbar {
      text-align: left;
    }
    .unavailable {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 8px;
      max-width: 420px;
      margin: 32px auto;
      text-align: center;
    }
    .unavailable > ion-icon {
      font-size: 48px;
      color: var(--ion-color-secondary-shade);
    }
    h2 {
      margin: 0;
      font-size: 1.2rem;
      font-weight: 700;
      color: var(--ion-color-primary);
    }
    .price {
      margin: 0;
      font-size: 1.4rem;
      font-weight: 700;
    }
    p {
      margin: 0 0 12px;
      color: #3c4043;
    }
  `,
})
export class AddOnPurchasePlaceholderModal {
  /** The add-on product, as the payment modal will receive it. */
  @Input() dataItem: Product | undefined;
  /**
   * Closes the modal from within, so the component needs no reference to its own overlay element.
   */
  private readonly modals = inject(ModalController);

  constructor() {
    // Ionicons finds an icon by its registered name, so the two used in the template are added
    // before it first renders. The key timeOutline serves the name "time-outline"; an icon added
    // to the template must be registered here as well.
    addIcons({ close, timeOutline });
  }

  /**
   * Passes neither data nor a role, so an opener waiting for the dismissal receives no result that
   * could be taken for a purchase. Ionic rejects when there is no overlay left to close, for
   * instance on a second tap; that rejection is swallowed so it does not surface as an unhandled
   * one.
   */
  protected dismiss(): void {
    void this.modals.dismiss().catch(() => undefined);
  }
}
