import { addIcons } from 'ionicons';
// Named one by one, so that the build keeps only these.
import { arrowBack, calendar, call, chevronBack, cut, ellipsisVertical, exit, gift, home, images } from 'ionicons/icons';
import { locate, menu, notifications, person, star, starOutline, trash, wallet } from 'ionicons/icons';

let registered = false;

/** Registers the icons the app shows, also under the older names the menu data uses. */
export function registerIcons(): void {
  if (registered) return;
  registered = true;
  // Each one is registered under its kebab-case name too (`arrowBack` as `arrow-back`).
  addIcons({ arrowBack, calendar, call, chevronBack, cut, ellipsisVertical, exit, gift, home, images });
  addIcons({ locate, menu, notifications, person, star, starOutline, trash, wallet });
  addIcons({
    // The iOS back arrow is a chevron.
    'ios-arrow-back': chevronBack,
    'ios-calendar': calendar,
    'md-exit': exit,
    'md-person': person,
    'ios-wallet': wallet,
  });
}
