/** The one page of a receipt: exactly the element's size, in points. */
export interface ReceiptPage {
  orientation: 'landscape' | 'portrait';
  width: number;
  height: number;
}

/** Landscape when the element is at least as wide as high, portrait otherwise. */
export function receiptPage(width: number, height: number): ReceiptPage {
  return { orientation: width >= height ? 'landscape' : 'portrait', width, height };
}

/** A box on screen, in logical pixels. */
export interface ScreenBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The drawing surface `cropImage` needs; a test gives its own. */
export interface CropCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): Pick<CanvasRenderingContext2D, 'drawImage'> | null;
  toDataURL(type: string): string;
}

/**
 * The part of a screen capture (device pixels) under a box given in logical pixels, as a PNG
 * data URI: the box is scaled by the device pixel ratio.
 */
export function cropImage(
  image: CanvasImageSource,
  box: ScreenBox,
  ratio: number,
  createCanvas: () => CropCanvas,
): string {
  const r = ratio > 0 && Number.isFinite(ratio) ? ratio : 1;
  const canvas = createCanvas();
  canvas.width = box.width * r;
  canvas.height = box.height * r;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No drawing canvas');
  context.drawImage(
    image,
    box.left * r,
    box.top * r,
    box.width * r,
    box.height * r,
    0,
    0,
    box.width * r,
    box.height * r,
  );
  return canvas.toDataURL('image/png');
}
