/** Ionic's overlays that hide the page from screen readers while they are up. */
export const LOCKING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
export const DISMISS_EVENTS = ['ionLoadingDidDismiss', 'ionModalDidDismiss', 'ionAlertDidDismiss', 'ionActionSheetDidDismiss', 'ionPopoverDidDismiss'];

type OverlayElement = HTMLElement & { overlayIndex?: number };

export function overlayOpen(doc: Document, selector = LOCKING_OVERLAYS): boolean {
  return Array.from(doc.querySelectorAll<OverlayElement>(selector)).some(
    (overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'),
  );
}
