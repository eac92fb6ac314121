import type { jsPDF } from 'jspdf';
import { receiptPage } from './receipt-page';

/**
 * One page of exactly `width` × `height` points with the image over all of it from the top-left
 * corner. The PDF writer is loaded only when a receipt is made.
 */
export async function receiptPdf(
  image: string,
  format: 'PNG' | 'JPEG',
  width: number,
  height: number,
): Promise<jsPDF> {
  const { jsPDF: Writer } = await import('jspdf');
  const page = receiptPage(width, height);
  const pdf = new Writer({
    orientation: page.orientation,
    unit: 'pt',
    format: [page.width, page.height],
    compress: true,
  });
  pdf.addImage(image, format, 0, 0, page.width, page.height);
  return pdf;
}

/** WebKit may draw the first rendering of a page blank: it is rendered twice there. */
function isWebKit(userAgent: string): boolean {
  return /AppleWebKit/.test(userAgent) && !/Chrome|Chromium|Edg\//.test(userAgent);
}

/** Classes of what the screen shows around the receipt but the receipt leaves out. */
export const NOT_PRINTED = 'receipt-exclude';
/** Set on the receipt while the screen is captured: what is not printed is hidden then. */
export const CAPTURING = 'receipt-capturing';

/** The element drawn into a PNG data URI by the page renderer, loaded only when needed. */
export async function renderToPng(element: HTMLElement, userAgent = navigator.userAgent): Promise<string> {
  const { toPng } = await import('html-to-image');
  const options = {
    pixelRatio: Math.max(2, globalThis.devicePixelRatio || 1),
    backgroundColor: getComputedStyle(element).backgroundColor || '#ffffff',
    width: element.scrollWidth,
    height: element.scrollHeight,
    filter: (node: Node) => !(node instanceof HTMLElement && node.classList.contains(NOT_PRINTED)),
  };
  if (isWebKit(userAgent)) await toPng(element, options);
  return toPng(element, options);
}
