import { DISMISS_EVENTS, overlayOpen } from './overlays';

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

/** About how long the first screen takes to fill on a slow phone. */
const FIRST_SCREEN_MS = 3000;

/** The app-wide parts: screen-reader visibility after overlays, focus on screen change, the offline-ready error dialog. */
export function installScreenAccessibility(doc: Document): void {
  releaseRootWhenOverlaysClose(doc);
  // Loaded beside the first screen, out of the first download: the focus rules of screens and dialogs.
  void import('./screen-focus').then((m) => {
    m.focusTitleOnScreenChange(doc);
    m.focusDialogs(doc);
  });
  const view = doc.defaultView;
  const preload = () => void import('../components/modal-error/open-error-dialog').then((m) => m.preloadErrorDialog());
  const whenIdle = () => (view?.requestIdleCallback ? view.requestIdleCallback(preload, { timeout: 2000 }) : preload());
  // Once the first screen is up: fetched beside it, the dialog's code holds back the screen's own requests.
  setTimeout(whenIdle, FIRST_SCREEN_MS);
}
