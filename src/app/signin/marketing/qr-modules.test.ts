// The drawn QR code reads back as the address it was made of, quiet zone and all.
import { encodeQR } from 'qr';
import decodeQR from 'qr/decode.js';
import { qrDrawing } from './qr-modules';

/** Paints the path's squares into an RGBA bitmap, `scale` pixels a module, as a screen would. */
function paint(path: string, size: number, scale = 4): { width: number; height: number; data: Uint8Array } {
  const width = size * scale;
  const data = new Uint8Array(width * width * 4).fill(255);
  for (const [, x, y] of path.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let dy = 0; dy < scale; dy++)
      for (let dx = 0; dx < scale; dx++) {
        const at = ((Number(y) * scale + dy) * width + Number(x) * scale + dx) * 4;
        data.fill(0, at, at + 3);
      }
  }
  return { width, height: width, data };
}

describe('qrDrawing', () => {
  it.each(['http://127.0.0.1:4321/', 'https://www.korvana.example/app/index.html'])(
    'draws a code that reads %s',
    (address) => {
      const modules = encodeQR(address, 'raw', { ecc: 'medium' });
      const drawing = qrDrawing(modules);
      expect(drawing.size).toBe(modules.length + 8);
      expect(decodeQR(paint(drawing.path, drawing.size))).toBe(address);
    },
  );

  it('leaves four light modules on every side', () => {
    const drawing = qrDrawing([
      [true, false],
      [false, true],
    ]);
    expect(drawing).toEqual({ size: 10, path: 'M4 4h1v1h-1zM5 5h1v1h-1z' });
  });
});
