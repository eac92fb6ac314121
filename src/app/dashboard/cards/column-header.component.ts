import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { SvgIconComponent } from '../../shell/ui/icons/svg-icon.component';
import catalog from '../../../assets/icon/catalog.svg';
import { PlanActions } from '../plan-actions.service';

/** The title of a dashboard column, with the button that opens the catalog at its products. */
@Component({
  selector: 'app-column-header',
  imports: [IonButton, SvgIconComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <header class="column-header">
      <h2>{{ label() | translate }}</h2>
      <ng-content />
      @if (isButtonDisplayed()) {
        <ion-button
          class="catalog-button"
          fill="clear"
          [attr.id]="focusBlockId() + '-catalog'"
          [attr.aria-label]="'dashboard.product.check.recharges' | translate"
          (click)="openCatalog()"
        >
          <app-icon slot="icon-only" [svg]="catalogIcon" />
        </ion-button>
      }
    </header>
  `,
  styles: `
    .column-header {
      display: flex;
      align-items: center;
      justify-content: space-between;
      flex-wrap: wrap;
      gap: 8px;
      min-height: 48px;
      padding: 4px 8px 4px 20px;
      border-bottom: 1px solid var(--krv-border);
    }
    h2 {
      margin: 0 auto 0 0;
      font-size: 0.95rem;
      font-weight: 800;
      letter-spacing: 0.06em;
      text-transform: uppercase;
      color: var(--ion-color-primary);
    }
    .catalog-button {
      --color: var(--ion-color-secondary-shade);
      --background-hover: rgba(0, 194, 168, 0.12);
      --border-radius: 50%;
      margin: 0;
    }
  `,
})
export class ColumnHeaderComponent {
  /** Already translated by the parent; passed through the translation again. */
  readonly label = input('');
  readonly focusBlockId = input('');
  readonly isButtonDisplayed = input(true);
  private readonly actions = inject(PlanActions);
  /** Drawn with the header itself: nothing to register or fetch before the button shows it. */
  protected readonly catalogIcon = catalog;

  protected openCatalog(): void {
    void this.actions.openCatalog(this.focusBlockId());
  }
}
