/*
 * Tests the file-name and data URI helpers on their own, then shares a small made-up PDF through
 * the simulated sheet and reads back the event it dispatches on the window.
 */
import { SIMULATED_SHARE_EVENT, readDataUri, safeFileName } from './share-sheet';
import { SimulatedShareSheet } from './simulated/share-sheet';

describe('share sheet', () => {
  // Unsafe runs become one underscore before leading dots are dropped, so "../../etc/passwd.pdf"
  // turns into ".._.._etc_passwd.pdf" and then loses its first two dots. A name with nothing left
  // falls back to "file".
  it.each([
    ['KRV-2026-000123.pdf', 'KRV-2026-000123.pdf'],
    ['../../etc/passwd.pdf', '_.._etc_passwd.pdf'],
    ['a/b\\c d.pdf', 'a_b_c_d.pdf'],
    ['...', 'file'],
    ['', 'file'],
  ])('%s is written as %s', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('reads the type and data of a jsPDF data URI; anything else is refused', () => {
    expect(readDataUri('data:application/pdf;filename=generated.pdf;base64,JVBERi0=')).toEqual({
      mimeType: 'application/pdf',
      base64: 'JVBERi0=',
    });
    expect(() => readDataUri('https://example.com/x.pdf')).toThrow();
  });

  it('the simulated sheet tells the page what would be shared', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const seen: unknown[] = [];
    const listener = (event: Event) => seen.push((event as CustomEvent).detail);
    window.addEventListener(SIMULATED_SHARE_EVENT, listener);
    // The text has 10 characters, which btoa turns into 16 ending in "==": 16 * 3 / 4 - 2 gives
    // the 10 bytes expected below.
    const dataUri = `data:application/pdf;base64,${btoa('%PDF-1.3 x')}`;
    await new SimulatedShareSheet(window).share({ subject: 'Order KRV-1', fileName: 'KRV-1.pdf', dataUri });
    window.removeEventListener(SIMULATED_SHARE_EVENT, listener);
    expect(seen).toEqual([
      { subject: 'Order KRV-1', fileName: 'KRV-1.pdf', mimeType: 'application/pdf', bytes: 10, dataUri },
    ]);
    vi.restoreAllMocks();
  });
});
