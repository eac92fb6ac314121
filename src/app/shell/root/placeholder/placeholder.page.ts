/*
 * Shows a page for a route that has no real screen, built from the route and the navigation state
 * alone. The heading and the list are worked out once, when the component is constructed, and the
 * template only reads them. The list is left out when no detail remains.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { screenNavigationState } from '../../core/navigation-state';

/**
 * Stands for a screen that is not built yet: it names the screen, says so, and lists the
 * navigation state it was opened with, nothing more.
 */
@Component({
  selector: 'app-placeholder-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar class="brand-toolbar"
        ><ion-title>{{ name }}</ion-title></ion-toolbar
      >
    </ion-header>
    <ion-content class="ion-padding brand-content">
      <main class="placeholder" [attr.data-screen]="name">
        <h1>{{ name }}</h1>
        <p>This screen is not available yet.</p>
        @if (details.length) {
          <dl>
            @for (detail of details; track detail[0]) {
              <dt>{{ detail[0] }}</dt>
              <dd [attr.data-detail]="detail[0]">{{ detail[1] }}</dd>
            }
          </dl>
        }
      </main>
    </ion-content>
  `,
  styles: `
    .placeholder {
      max-width: 560px;
      margin: 48px auto;
      text-align: center;
    }
    dl {
      display: grid;
      grid-template-columns: auto auto;
      gap: 4px 16px;
      justify-content: center;
      text-align: left;
    }
    dt {
      font-weight: 600;
    }
    dd {
      margin: 0;
    }
  `,
})
export class PlaceholderPage {
  /**
   * A snapshot does not follow later route changes: if the same instance were kept for another
   * URL, the name would stay as it was.
   */
  private readonly route = inject(ActivatedRoute).snapshot;
  /**
   * Segments "orders" and "12" give "orders/12". A route matched without segments gives an empty
   * string, which is why || and not ?? leads on to the configured path.
   */
  protected readonly name =
    this.route.url.map((s) => s.path).join('/') || (this.route.routeConfig?.path ?? '');
  /**
   * The isAppRouting flag travels with menu navigation and is no detail of the screen. Nested
   * objects show only as their String() form.
   */
  protected readonly details = Object.entries(screenNavigationState(inject(Router)))
    .filter(([key]) => key !== 'isAppRouting')
    .map(([key, value]) => [key, String(value)] as const);
}
