import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SCREEN_CAPTURE } from '../../platform/screen-capture';
import { SHARE_SHEET, safeFileName } from '../../platform/share-sheet';
import { cropImage } from './receipt-page';
import { receiptPdf, renderToPng } from './receipt-pdf';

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

  /** Captures the screen, crops it to the element and shares the PDF made of it. */
  async share(element: HTMLElement, reference: string, subject: string): Promise<void> {
    const screen = await loadImage(this.document, await this.capture.capture(element));
    const box = element.getBoundingClientRect();
    const ratio = this.document.defaultView?.devicePixelRatio ?? 1;
    const cropped = cropImage(
      screen,
      { left: box.left, top: box.top, width: box.width, height: box.height },
      ratio,
      () => this.document.createElement('canvas'),
    );
    const pdf = await receiptPdf(cropped, 'PNG', element.scrollWidth, element.scrollHeight);
    await this.shareSheet.share({
      subject,
      fileName: this.fileName(reference),
      dataUri: pdf.output('datauristring'),
    });
  }
}
