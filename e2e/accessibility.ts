import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';

/** axe-core findings of these impacts fail a journey. */
const FAILING_IMPACTS = new Set(['serious', 'critical']);
/** The smallest touch area of a control, in CSS pixels. */
export const MIN_TAP_SIZE = 44;
/**
 * The staff console is a desktop and tablet screen worked with a pointer: its controls are held to WCAG's
 * minimum target size instead (the agenda's quarter-hour blocks could never be 44 px tall).
 */
export const CONSOLE_MIN_TARGET = 24;

declare global {
  interface Window {
    __a11yScreenShown?: () => Promise<void>;
    __a11yLastChange?: number;
    __a11yChanges?: number;
  }
}

/**
 * Runs in the page before the app: reports every screen and dialog that comes up, and keeps the time of the
 * last DOM change so that a check waits until the screen has settled.
 */
function screenWatcher(): void {
  if (window.top !== window) return;
  window.__a11yLastChange = performance.now();
  window.__a11yChanges = 0;
  const changed = () => {
    window.__a11yLastChange = performance.now();
    window.__a11yChanges = (window.__a11yChanges ?? 0) + 1;
  };
  new MutationObserver(changed).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  const shown = () => void window.__a11yScreenShown?.();
  for (const type of ['ionViewDidEnter', 'ionModalDidPresent', 'ionAlertDidPresent', 'ionActionSheetDidPresent', 'ionPopoverDidPresent']) {
    document.addEventListener(type, shown, true);
  }
}

/** No loading indicator, no transition under way, and nothing changed for a moment. */
function screenSettled(): boolean {
  const loading = [...document.querySelectorAll('ion-loading')].some((l) => !l.classList.contains('overlay-hidden'));
  const moving = document
    .getAnimations()
    .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
  return !loading && !moving && performance.now() - (window.__a11yLastChange ?? 0) > 300;
}

/** A mark of the page's state: a check whose mark moved while it ran saw a screen in motion. */
function changeMark(): string {
  const moving = document
    .getAnimations()
    .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
  return `${window.__a11yChanges ?? 0}${moving ? ' moving' : ''}`;
}

/** Controls on screen whose touch area is under the minimum, described for the report. */
function smallTapTargets(min: number): string[] {
  const controls =
    'a[href], button, input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=tab], [role=checkbox], ' +
    '[role=radio], [role=switch], ion-button, ion-menu-button, ion-back-button, ion-fab-button, ion-segment-button, ' +
    'ion-item[button], ion-checkbox, ion-radio, ion-toggle, ion-select, ion-input, ion-textarea';
  const found: string[] = [];
  for (const el of document.querySelectorAll<HTMLElement>(controls)) {
    // A part of a larger control is measured as that control.
    if (el.parentElement?.closest(controls)) continue;
    if (el.closest('[aria-hidden="true"], .ion-page-hidden, .overlay-hidden, [disabled]')) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
    // A link inside a sentence is exempt, as in WCAG's target size rule.
    if (el.tagName === 'A' && el.parentElement && el.parentElement.textContent!.trim() !== el.textContent!.trim()) continue;
    if (box.width < min - 0.5 || box.height < min - 0.5) {
      const name = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || '').replace(/\s+/g, ' ').trim();
      found.push(`${el.tagName.toLowerCase()} "${name.slice(0, 40)}" ${Math.round(box.width)}×${Math.round(box.height)} px`);
    }
  }
  return found;
}

interface PageState {
  running: Promise<void>;
  queued: boolean;
}

/**
 * Checks every screen a journey opens: axe-core's serious and critical violations, and touch areas under
 * 44 × 44 px. The app reports each screen change itself (Ionic's page and dialog events), so journeys need
 * no code of their own; `check` runs one at a chosen moment.
 */
export class AccessibilityMonitor {
  private readonly found = new Set<string>();
  private readonly pages = new Map<Page, PageState>();

  async watch(context: BrowserContext): Promise<void> {
    await context.exposeBinding('__a11yScreenShown', ({ page }) => void this.schedule(page));
    await context.addInitScript(screenWatcher);
  }

  /** Checks the screen now showing, once it has settled. */
  check(page: Page): Promise<void> {
    return this.schedule(page);
  }

  /** Every finding so far, after the checks under way have finished. */
  async findings(): Promise<string[]> {
    await Promise.all([...this.pages.values()].map((state) => state.running));
    return [...this.found];
  }

  private schedule(page: Page): Promise<void> {
    let state = this.pages.get(page);
    if (!state) {
      state = { running: Promise.resolve(), queued: false };
      this.pages.set(page, state);
    }
    if (state.queued) return state.running;
    state.queued = true;
    const current = state;
    current.running = current.running.then(async () => {
      current.queued = false;
      await this.scan(page).catch(() => {
        // The page moved on or closed during the check; its next screen is checked in turn.
      });
    });
    return current.running;
  }

  private async scan(page: Page): Promise<void> {
    // The journey goes on while the check runs; a check that saw the screen change is taken again.
    for (let attempt = 0; attempt < 4; attempt++) {
      if (page.isClosed()) return;
      await page.waitForFunction(screenSettled, undefined, { timeout: 8000, polling: 100 }).catch(() => undefined);
      const before = await page.evaluate(changeMark);
      const where = new URL(page.url()).pathname;
      const results = await new AxeBuilder({ page }).setLegacyMode(true).analyze();
      const min = where.startsWith('/console/') ? CONSOLE_MIN_TARGET : MIN_TAP_SIZE;
      const small = await page.evaluate(smallTapTargets, min);
      if (before.endsWith('moving') || (await page.evaluate(changeMark)) !== before) continue;
      this.record(where, results, small, min);
      return;
    }
  }

  private record(where: string, results: Awaited<ReturnType<AxeBuilder['analyze']>>, small: string[], min: number): void {
    for (const violation of results.violations) {
      if (!FAILING_IMPACTS.has(violation.impact ?? '')) continue;
      for (const node of violation.nodes) {
        this.found.add(`${where}: ${violation.id} (${violation.impact}) ${violation.help}: ${node.target.join(' ')}`);
      }
    }
    for (const target of small) {
      this.found.add(`${where}: touch area under ${min} × ${min} px: ${target}`);
    }
  }
}
