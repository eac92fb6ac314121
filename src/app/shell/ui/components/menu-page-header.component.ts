import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { RegistrationInfoBanner } from '../registration/registration-info-banner.component';
import { LandscapeMenuComponent } from './landscape-menu.component';
import { PICTURES } from '../pictures';
import { RevealPacer } from '../reveal-pacer';
import { useStagedReveal } from '../staged-reveal';

/**
 * The header of every menu screen: the brand bar with the logo, the side menu's button on
 * narrow screens and the landscape menu on wide ones, then the registration notice.
 * A screen may put its own buttons at the start of the bar (`headerStart`) and further
 * content under it. On a screen that draws in parts (it provides a `RevealPacer`), the landscape
 * menu and the registration notice come in turns of their own after the bar.
 */
@Component({
  selector: 'app-menu-page-header',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    LandscapeMenuComponent,
    RegistrationInfoBanner,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border menu-page-header">
      <div class="brand-area">
        <ion-toolbar class="brand-toolbar">
          <ion-buttons slot="start" class="header-start">
            <ng-content select="[headerStart]" />
          </ion-buttons>
          <img class="brand-logo" [src]="pictures.brandLogo" [alt]="'common.app-name' | translate" />
          <ion-buttons slot="end" class="header-end">
            <ion-menu-button
              menu="mobile-menu"
              autoHide="false"
              [attr.aria-label]="'menu.button' | translate"
              id="menu-button"
            ></ion-menu-button>
          </ion-buttons>
        </ion-toolbar>
        <div class="landscape-bar">
          @if (laterParts() >= 1) {
            <app-landscape-menu />
          }
        </div>
      </div>
      @if (laterParts() >= 2) {
        <app-registration-info-banner />
      }
      <ng-content />
    </ion-header>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      z-index: 10;
    }
    ion-header {
      box-shadow: 0 2px 12px rgba(11, 27, 43, 0.12);
    }
    .header-start,
    .header-end {
      min-width: 48px;
    }
    ion-menu-button {
      --color: var(--krv-on-brand);
    }
    .brand-area {
      background: var(--krv-toolbar-background);
    }
    /* One background for the bar and the landscape menu under it; a brand logo keeps its own. */
    .brand-area ion-toolbar.brand-toolbar:not(.brand) {
      --background: transparent;
    }
    @media (min-width: 769px) {
      .header-end {
        visibility: hidden;
      }
    }
    @media (max-width: 768px) {
      .landscape-bar {
        display: none;
      }
    }
  `,
})
export class MenuPageHeaderComponent {
  protected readonly pictures = PICTURES;
  protected readonly laterParts = inject(RevealPacer, { optional: true })
    ? useStagedReveal(signal(2))
    : signal(2).asReadonly();
}
