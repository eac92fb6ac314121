/**
 * The rich text of a product (description, allowance text), reduced to formatting: the back
 * end's markup keeps its headings, paragraphs, lists and emphasis, but no element that loads
 * anything (images, frames, styles, forms), no attribute but a link's address, and a link only
 * with an address the app opens itself (web, mail or phone).
 */

const FORMATTING = new Set([
  'A',
  'B',
  'BLOCKQUOTE',
  'BR',
  'DIV',
  'EM',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'HR',
  'I',
  'LI',
  'OL',
  'P',
  'S',
  'SMALL',
  'SPAN',
  'STRONG',
  'SUB',
  'SUP',
  'U',
  'UL',
]);

/** Elements whose content is not text to read: dropped with everything inside them. */
const DROPPED = new Set([
  'SCRIPT',
  'STYLE',
  'TEMPLATE',
  'IFRAME',
  'OBJECT',
  'EMBED',
  'svg',
  'math',
  'NOSCRIPT',
  'TITLE',
  'HEAD',
]);

/** The schemes a description's link may use; anything else stays plain text. */
const LINK_SCHEME = /^(https?:|mailto:|tel:)/i;

/** The address of a link when the app may open it; null otherwise. */
export function openableLink(href: string | null | undefined): string | null {
  const address = href?.trim() ?? '';
  return LINK_SCHEME.test(address) ? address : null;
}

/** Whether links stay links; inside a tappable card they are reduced to their text. */
export interface RichTextOptions {
  links: boolean;
}

function copyClean(source: Node, target: Node, doc: Document, options: RichTextOptions): void {
  for (const child of Array.from(source.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      target.appendChild(doc.createTextNode(child.textContent ?? ''));
      continue;
    }
    if (child.nodeType !== Node.ELEMENT_NODE) continue;
    const element = child as Element;
    if (DROPPED.has(element.tagName)) continue;
    if (!FORMATTING.has(element.tagName)) {
      // Unknown or resource-loading elements (img, video, form…) give up their text only.
      copyClean(element, target, doc, options);
      continue;
    }
    const copy = doc.createElement(element.tagName.toLowerCase());
    if (element.tagName === 'A') {
      const address = options.links ? openableLink(element.getAttribute('href')) : null;
      if (!address) {
        copyClean(element, target, doc, options);
        continue;
      }
      copy.setAttribute('href', address);
      copy.setAttribute('rel', 'noopener noreferrer');
    }
    copyClean(element, copy, doc, options);
    target.appendChild(copy);
  }
}

/** The text as markup of formatting elements only (parsed inertly: nothing loads or runs). */
export function cleanRichText(markup: string, options: RichTextOptions = { links: true }): string {
  const parsed = new DOMParser().parseFromString(markup, 'text/html');
  const out = document.implementation.createHTMLDocument('');
  const container = out.createElement('div');
  copyClean(parsed.body, container, out, options);
  return container.innerHTML;
}
