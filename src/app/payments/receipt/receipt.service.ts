import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SCREEN_CAPTURE } from '../../platform/screen-capture';
import { SHARE_SHEET, safeFileName } from '../../platform/share-sheet';
import { cropImage } from './receipt-page';
import { CAPTURING, receiptPdf, renderToPng } from './receipt-pdf';

function loadImage(document: Document, source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = document.createElement('img');
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The screen capture could not be read'));
    image.src = source;
  });
}

/**
 * Turns the receipt element into a one-page PDF of its own size: downloaded in a browser,
 * handed to the share sheet in the installed app.
 */
@Injectable({ providedIn: 'root' })
export class ReceiptService {
  private readonly document = inject(DOCUMENT);
  private readonly capture = inject(SCREEN_CAPTURE);
  private readonly shareSheet = inject(SHARE_SHEET);

  /** The file name of a receipt: the order reference, as one plain path segment. */
  fileName(reference: string): string {
    return `${safeFileName(reference || 'receipt')}.pdf`;
  }

  async download(element: HTMLElement, reference: string): Promise<void> {
    const png = await renderToPng(element);
    const pdf = await receiptPdf(png, 'PNG', element.scrollWidth, element.scrollHeight);
    pdf.save(this.fileName(reference));
  }

  /**
   * Captures the screen, crops it to the element and shares the PDF made of it. A receipt taller
   * or wider than the screen is not all in a capture: it is drawn by the page renderer instead.
   */
  async share(element: HTMLElement, reference: string, subject: string): Promise<void> {
    const image = this.fitsOnScreen(element) ? await this.capturedPart(element) : await renderToPng(element);
    const pdf = await receiptPdf(image, 'PNG', element.scrollWidth, element.scrollHeight);
    await this.shareSheet.share({
      subject,
      fileName: this.fileName(reference),
      dataUri: pdf.output('datauristring'),
    });
  }

  /** The element that has the focus, inside the shadow roots of the toolkit's controls. */
  private focusedElement(): HTMLElement | undefined {
    let active = this.document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return active instanceof HTMLElement && active !== this.document.body ? active : undefined;
  }

  private fitsOnScreen(element: HTMLElement): boolean {
    const box = element.getBoundingClientRect();
    const view = this.document.defaultView;
    return (
      !!view &&
      box.left >= 0 &&
      box.top >= 0 &&
      box.right <= view.innerWidth &&
      box.bottom <= view.innerHeight &&
      element.scrollHeight <= box.height + 1
    );
  }

  /**
   * The screen is captured with the buttons around the receipt hidden, as it prints. Hiding the
   * focused share button drops the keyboard focus: it is given back once they show again.
   */
  private async capturedPart(element: HTMLElement): Promise<string> {
    const focused = this.focusedElement();
    element.classList.add(CAPTURING);
    let source: string;
    try {
      await new Promise((resolve) => this.document.defaultView?.requestAnimationFrame(resolve) ?? resolve(0));
      source = await this.capture.capture(element);
    } finally {
      element.classList.remove(CAPTURING);
      if (focused?.isConnected && this.focusedElement() !== focused) focused.focus({ preventScroll: true });
    }
    const screen = await loadImage(this.document, source);
    const box = element.getBoundingClientRect();
    const ratio = this.document.defaultView?.devicePixelRatio ?? 1;
    return cropImage(
      screen,
      { left: box.left, top: box.top, width: box.width, height: box.height },
      ratio,
      () => this.document.createElement('canvas'),
    );
  }
}
