import { DISMISS_EVENTS, isUp, LOCKING_OVERLAYS, overlayOpen, type OverlayElement } from './overlays';

/** Overlays the customer acts in; the loading indicator only waits and takes no focus. */
const DIALOGS = ['Modal', 'Alert', 'ActionSheet', 'Popover'];
const DIALOG_OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover';
/** What the customer acts on. */
const CONTROL = 'button, [href], input, select, textarea, [role="button"], [role="radio"], [role="checkbox"]';
const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The first control of a dialog, its own parts (an alert's buttons) included. */
function firstControl(overlay: HTMLElement, selectors: string[]): HTMLElement | null {
  for (const selector of selectors) {
    for (const root of [overlay, overlay.shadowRoot]) {
      const found = root?.querySelector<HTMLElement>(`:is(${selector}):not([disabled])`);
      if (found) return found;
    }
  }
  return null;
}

/**
 * Into a dialog that has just come up, or back into one that a closing overlay left the focus beside: Ionic
 * then hands it to the dialog's wrapper, which has a tabindex and comes first, so controls go before it.
 */
function focusInto(overlay: HTMLElement, doc: Document, regain = false): void {
  const active = doc.activeElement;
  if (active && overlay.contains(active) && (!regain || active.matches(CONTROL))) return;
  const control = firstControl(overlay, regain ? [CONTROL, FOCUSABLE] : [FOCUSABLE]);
  if (control) return control.focus({ preventScroll: true });
  if (!overlay.hasAttribute('tabindex')) overlay.setAttribute('tabindex', '-1');
  overlay.focus({ preventScroll: true });
}

/** The dialog on top of the others that are up, if any. */
function topDialog(doc: Document): HTMLElement | undefined {
  const open = Array.from(doc.querySelectorAll<OverlayElement>(DIALOG_OVERLAYS)).filter(isUp);
  return open.sort((a, b) => (b.overlayIndex ?? 0) - (a.overlayIndex ?? 0))[0];
}

/**
 * Focus goes into every dialog once it is up, and back to the control that opened it once it has closed;
 * without this a dialog that opens over a screen change (a push's alert) leaves Tab walking behind it, and a
 * closed date picker leaves the focus on the page's body.
 */
export function focusDialogs(doc: Document): void {
  // The control last focused outside every overlay: the one that opened what is up now.
  let opener: HTMLElement | undefined;
  doc.addEventListener('focusin', (event) => {
    const target = event.target;
    if (target instanceof HTMLElement && target !== doc.body && !target.closest(LOCKING_OVERLAYS)) opener = target;
  });
  for (const kind of DIALOGS) {
    doc.addEventListener(`ion${kind}DidPresent`, (event) => {
      const overlay = event.target;
      if (overlay instanceof HTMLElement) focusInto(overlay, doc);
    });
  }
  // Whatever closed (a dialog, or the loading indicator that followed it), a focus left on the page's body
  // goes back to the control, once no dialog is up any more.
  for (const type of DISMISS_EVENTS) {
    doc.addEventListener(type, () =>
      setTimeout(() => {
        // A dialog that came up under the loading indicator lost the focus to it: it takes it back.
        const dialog = topDialog(doc);
        if (dialog) return focusInto(dialog, doc, true);
        const active = doc.activeElement;
        if (active && active !== doc.body) return;
        if (opener?.isConnected && opener.closest('.ion-page-hidden') === null) opener.focus({ preventScroll: true });
      }, 0),
    );
  }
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
      // A screen that moved the focus itself keeps it, and so does a dialog that is up over it.
      const active = doc.activeElement;
      if (active && active !== doc.body && page.contains(active)) return;
      if (overlayOpen(doc) && active?.closest(LOCKING_OVERLAYS)) return;
      const title = page.querySelector<HTMLElement>(SCREEN_TITLE);
      if (!title) return;
      if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
      title.focus({ preventScroll: true });
    },
    true,
  );
}
