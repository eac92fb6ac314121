/*
 * Checks the two halves of making a receipt: a page that takes exactly the element's size, and a
 * crop that turns a box in logical pixels into device pixels. The page cases go through the real
 * PDF writer, while the crop runs against a canvas that only records, so no image is decoded
 * there.
 */
import { cropImage, receiptPage } from './receipt-page';
import type { CropCanvas } from './receipt-page';
import { receiptPdf } from './receipt-pdf';

/** A canvas that remembers its size and what was drawn into it. */
function recordingCanvas() {
  const draws: unknown[][] = [];
  const canvas: CropCanvas = {
    width: 0,
    height: 0,
    getContext: () => ({ drawImage: (...args: unknown[]) => void draws.push(args) }),
    toDataURL: (type: string) => `data:${type};base64,AAAA`,
  };
  return { canvas, draws };
}

// The smallest PNG: one white pixel.
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC';

describe('receipt', () => {
  // The square case pins the tie: equal sides count as landscape.
  it.each([
    { width: 600, height: 400, orientation: 'landscape' },
    { width: 500, height: 500, orientation: 'landscape' },
    { width: 390, height: 720, orientation: 'portrait' },
    { width: 420, height: 6000, orientation: 'portrait' },
  ] as const)(
    'a $width × $height element gives a $orientation page',
    async ({ width, height, orientation }) => {
      expect(receiptPage(width, height)).toEqual({ orientation, width, height });
      const pdf = await receiptPdf(PIXEL, 'PNG', width, height);
      expect(pdf.getNumberOfPages()).toBe(1);
      // jsPDF swaps the sides of a format that contradicts its orientation, so the size is read
      // back from the finished page, not just from the options.
      expect(pdf.internal.pageSize.getWidth()).toBeCloseTo(width, 3);
      expect(pdf.internal.pageSize.getHeight()).toBeCloseTo(height, 3);
      expect(pdf.output().startsWith('%PDF-')).toBe(true);
    },
  );

  it.each([1, 2, 3])('crops the logical box at pixel ratio %i', (ratio) => {
    const { canvas, draws } = recordingCanvas();
    const image = {} as CanvasImageSource;
    const uri = cropImage(image, { left: 10, top: 20, width: 300, height: 400 }, ratio, () => canvas);
    expect([canvas.width, canvas.height]).toEqual([300 * ratio, 400 * ratio]);
    // At ratio 2 the source box becomes 20, 40, 600, 800, drawn from the corner of a 600 × 800
    // canvas, so nothing is rescaled.
    expect(draws).toEqual([
      [image, 10 * ratio, 20 * ratio, 300 * ratio, 400 * ratio, 0, 0, 300 * ratio, 400 * ratio],
    ]);
    expect(uri.startsWith('data:image/png')).toBe(true);
  });
});
