/** A QR code drawn as one SVG path: each dark module a 1×1 square, inside a quiet zone. */
export interface QrDrawing {
  /** Modules on a side, quiet zone included. */
  readonly size: number;
  readonly path: string;
}

/** Four modules of light around the code, as scanners expect. */
const QUIET_ZONE = 4;

/** `modules[y][x]` is true for a dark module. */
export function qrDrawing(modules: readonly (readonly boolean[])[]): QrDrawing {
  const parts: string[] = [];
  modules.forEach((row, y) =>
    row.forEach((dark, x) => {
      if (dark) parts.push(`M${x + QUIET_ZONE} ${y + QUIET_ZONE}h1v1h-1z`);
    }),
  );
  return { size: modules.length + 2 * QUIET_ZONE, path: parts.join('') };
}
