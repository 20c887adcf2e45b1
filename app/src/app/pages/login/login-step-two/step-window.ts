import { Clock } from '../../../core/clock';
import { NavigationService } from '../../../services/navigation.service';

/** Just over the navigation stack's double-tap window. */
const WINDOW_MS = 1001;

/**
 * Waits until the navigation stack accepts a step again. A sign-in can finish within a second of the
 * step that opened its screen (a pasted code); that move is no double tap and must not be dropped.
 */
export function afterStepWindow(nav: NavigationService, now: Clock): Promise<void> {
  const wait = nav.date === undefined ? 0 : WINDOW_MS - (now() - nav.date);
  return wait > 0 ? new Promise((resolve) => setTimeout(resolve, wait)) : Promise.resolve();
}
