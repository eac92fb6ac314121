import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * The app's SVG icons parsed once each: an icon drawn again is a copy of the parsed nodes, which
 * costs a fraction of parsing its text (a dashboard draws the same few icons dozens of times).
 */
@Injectable({ providedIn: 'root' })
export class SvgTemplates {
  private readonly document = inject(DOCUMENT);
  private readonly parsed = new Map<string, HTMLTemplateElement>();

  /** The nodes of `svg` (the text of one of the app's own SVG files), ready to insert. */
  nodesOf(svg: string): DocumentFragment {
    let template = this.parsed.get(svg);
    if (!template) {
      template = this.document.createElement('template');
      template.innerHTML = svg;
      this.parsed.set(svg, template);
    }
    return template.content.cloneNode(true) as DocumentFragment;
  }
}
