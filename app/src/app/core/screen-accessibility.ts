/** Ionic's overlays that hide the page from screen readers while they are up. */
const LOCKING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
const DISMISS_EVENTS = ['ionLoadingDidDismiss', 'ionModalDidDismiss', 'ionAlertDidDismiss', 'ionActionSheetDidDismiss', 'ionPopoverDidDismiss'];

type OverlayElement = HTMLElement & { overlayIndex?: number };

function overlayOpen(doc: Document): boolean {
  return Array.from(doc.querySelectorAll<OverlayElement>(LOCKING_OVERLAYS)).some(
    (overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'),
  );
}

/**
 * While an overlay is up, Ionic puts `aria-hidden` on the outlet and stops the body from scrolling, and the
 * last overlay to close lifts both. Two overlays that close together (the start-up's two loading indicators)
 * each still see the other, so neither lifts them and the screen stays hidden for good. Lift them once no
 * overlay is left.
 */
export function releaseRootWhenOverlaysClose(doc: Document): void {
  const release = () => {
    if (overlayOpen(doc)) return;
    const root = doc.querySelector('ion-app') ?? doc.body;
    root.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
    doc.body.classList.remove('backdrop-no-scroll');
  };
  // The closing overlay marks itself hidden right after its event.
  for (const type of DISMISS_EVENTS) doc.addEventListener(type, () => setTimeout(release, 0));
}

/** Where a screen reader should start on a new screen. */
const SCREEN_TITLE = 'ion-header ion-title, h1';

/** After a screen change the focus moves to the new screen's title, not to the page body. */
export function focusTitleOnScreenChange(doc: Document): void {
  doc.addEventListener(
    'ionViewDidEnter',
    (event) => {
      const page = event.target;
      if (!(page instanceof HTMLElement) || !page.classList.contains('ion-page') || page.closest('ion-modal')) return;
      // A screen that moved the focus itself keeps it.
      const active = doc.activeElement;
      if (active && active !== doc.body && page.contains(active)) return;
      const title = page.querySelector<HTMLElement>(SCREEN_TITLE);
      if (!title) return;
      if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
      title.focus({ preventScroll: true });
    },
    true,
  );
}

/** About how long the first screen takes to fill on a slow phone. */
const FIRST_SCREEN_MS = 3000;

/** The app-wide parts: screen-reader visibility after overlays, focus on screen change, the offline-ready error dialog. */
export function installScreenAccessibility(doc: Document): void {
  releaseRootWhenOverlaysClose(doc);
  focusTitleOnScreenChange(doc);
  const view = doc.defaultView;
  const preload = () => void import('../components/modal-error/open-error-dialog').then((m) => m.preloadErrorDialog());
  const whenIdle = () => (view?.requestIdleCallback ? view.requestIdleCallback(preload, { timeout: 2000 }) : preload());
  // Once the first screen is up: fetched beside it, the dialog's code holds back the screen's own requests.
  setTimeout(whenIdle, FIRST_SCREEN_MS);
}
