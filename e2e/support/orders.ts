/** The line with the long order history and four saved cards, one paying a monthly plan. */
export const SHOPPER = { username: 'shopper', password: 'Shopper1234!', slrId: 'SLR10000006' };

/** The PDF page size a receipt file declares, in points. */
export function pdfPageSizes(pdf: Buffer): Array<[number, number]> {
  const text = pdf.toString('latin1');
  return [...text.matchAll(/\/MediaBox\s*\[\s*0\s+0\s+([\d.]+)\s+([\d.]+)\s*\]/g)].map((m) => [
    Number(m[1]),
    Number(m[2]),
  ]);
}

export { presentedModal } from './settle';
