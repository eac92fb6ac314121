/*
 * Folds projected content by moving the host's single grid row between 0fr and 1fr as the expanded
 * input changes. On closing, visibility switches only after 0.2s, so the content stays visible
 * while it folds; on opening it switches at once.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A container that folds to no height; it opens and closes with a short linear transition. */
@Component({
  selector: 'app-expandable-block',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class.expanded]': 'expanded()', '[attr.aria-hidden]': '!expanded()' },
  template: `<div class="expandable-inner"><ng-content /></div>`,
  styles: `
    :host {
      display: grid;
      grid-template-rows: 0fr;
      overflow: hidden;
      visibility: hidden;
      transition:
        grid-template-rows 0.2s linear,
        visibility 0s linear 0.2s;
    }
    :host(.expanded) {
      grid-template-rows: 1fr;
      visibility: visible;
      transition:
        grid-template-rows 0.2s linear,
        visibility 0s linear 0s;
    }
    .expandable-inner {
      min-height: 0;
    }
  `,
})
export class ExpandableBlock {
  /**
   * Folded unless the parent says otherwise; the block never changes this itself.
   */
  readonly expanded = input(false);
}
