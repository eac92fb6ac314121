/** What screens open over themselves; loading overlays belong to the sequences that show them. */
export const SCREEN_OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker';

type Overlay = HTMLElement & { dismiss?: (data?: unknown, role?: string) => Promise<boolean> };

/**
 * Closes the overlays that the selector finds in the page, each with the role given (an alert
 * closed with "cancel" answers as its cancel button). Resolves once each has closed or failed to.
 */
export async function closeOverlays(document: Document, selector: string, role?: string): Promise<void> {
  const overlays = [...document.querySelectorAll<Overlay>(selector)];
  await Promise.all(overlays.map((overlay) => overlay.dismiss?.(undefined, role).catch(() => false)));
}
