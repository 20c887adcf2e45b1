/** Ionic's overlays that hide the page from screen readers while they are up. */
export const LOCKING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
export const DISMISS_EVENTS = ['ionLoadingDidDismiss', 'ionModalDidDismiss', 'ionAlertDidDismiss', 'ionActionSheetDidDismiss', 'ionPopoverDidDismiss'];

export type OverlayElement = HTMLElement & { overlayIndex?: number };

export function isUp(overlay: OverlayElement): boolean {
  return (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden');
}

export function overlayOpen(doc: Document, selector = LOCKING_OVERLAYS): boolean {
  return Array.from(doc.querySelectorAll<OverlayElement>(selector)).some(isUp);
}
