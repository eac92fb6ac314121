/*
 * Renders a fixed icon and a translated line of text, with no inputs, outputs or state. The icon's
 * wrapper is hidden from assistive technology, so only the sentence is announced. It offers no
 * button itself; a column that wants one shows it in its header.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SvgIconComponent } from '../../shell/ui/icons/svg-icon.component';
import flashOutline from '@ionicons/svg/flash-outline.svg';

/** What a column shows when it has nothing: an invitation to look at the offers. */
@Component({
  selector: 'app-empty-card',
  imports: [SvgIconComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="empty-card">
      <span class="picture" aria-hidden="true"><app-icon [svg]="flash" /></span>
      <p>{{ 'dashboard.product.check.recharges' | translate }}</p>
    </div>
  `,
  styles: `
    .empty-card {
      display: flex;
      align-items: center;
      gap: 16px;
      padding: 20px;
    }
    .picture {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      flex: none;
      width: 52px;
      height: 52px;
      border-radius: 50%;
      background: linear-gradient(135deg, rgba(0, 194, 168, 0.18), rgba(27, 20, 100, 0.12));
      color: var(--ion-color-primary);
      font-size: 26px;
    }
    p {
      margin: 0;
      font-weight: 600;
      color: var(--krv-text-soft);
    }
  `,
})
export class EmptyCardComponent {
  /**
   * A template can reach only members of its class, not the module's imports, so the imported icon
   * is exposed as a field.
   */
  protected readonly flash = flashOutline;
}
