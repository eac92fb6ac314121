import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SvgIconComponent } from '../../shell/ui/icons/svg-icon.component';
import catalog from '../../../assets/icon/catalog.svg';
import { PlanActions } from '../plan-actions.service';

/** The title of a dashboard column, with the button that opens the catalog at its products. */
@Component({
  selector: 'app-column-header',
  imports: [SvgIconComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <header class="column-header">
      <h2>{{ label() | translate }}</h2>
      <ng-content />
      @if (isButtonDisplayed()) {
        <button
          type="button"
          class="catalog-button"
          [attr.id]="focusBlockId() + '-catalog'"
          [attr.aria-label]="'dashboard.product.check.recharges' | translate"
          (click)="openCatalog()"
        >
          <app-icon [svg]="catalogIcon" />
        </button>
      }
    </header>
  `,
  styles: `
    @use '../../shell/ui/components/icon-button';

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
      --icon-button-color: var(--ion-color-secondary-shade);
      @include icon-button.look(default, 50%);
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
