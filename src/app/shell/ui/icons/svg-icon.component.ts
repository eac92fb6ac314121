import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  effect,
  inject,
  input,
} from '@angular/core';
import { SvgTemplates } from './svg-templates';

/**
 * An icon drawn as inline SVG, for the screens that must paint first (login, dashboard cards):
 * no icon component to define, no registry look-up, no shadow root per icon. It looks as
 * `ion-icon` does, including inside Ionic buttons and fields.
 *
 * `svg` is the text of one of the app's own SVG files, imported at build time
 * (`@ionicons/svg/<name>.svg`, `assets/icon/...`), never a text that came from elsewhere: it is
 * written into the element as it is.
 */
@Component({
  selector: 'app-icon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  host: { 'aria-hidden': 'true' },
  template: '',
  styles: `
    app-icon {
      display: inline-block;
      width: 1em;
      height: 1em;
      font-size: 1em;
      contain: layout style;
      fill: currentColor;
      box-sizing: content-box !important;
    }
    app-icon > svg {
      display: block;
      width: 100%;
      height: 100%;
    }
    app-icon .ionicon {
      stroke: currentColor;
    }
    /* Ionic's buttons size and space their slotted ion-icon so (md mode). */
    ion-button > app-icon {
      font-size: 1.35em;
      pointer-events: none;
    }
    ion-button > app-icon[slot='icon-only'] {
      font-size: clamp(15.104px, 1.6em, 43.008px);
    }
    ion-button.button-small > app-icon[slot='icon-only'] {
      font-size: clamp(13.002px, 1.23125em, 40.385px);
    }
    ion-button > app-icon[slot='start'] {
      margin-block: 0;
      margin-inline: -0.3em 0.3em;
    }
    ion-button > app-icon[slot='end'] {
      margin-block: 0;
      margin-inline: 0.3em -0.2em;
    }
  `,
})
export class SvgIconComponent {
  readonly svg = input.required<string>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const templates = inject(SvgTemplates);
    effect(() => {
      host.replaceChildren(templates.nodesOf(this.svg()));
    });
  }
}
