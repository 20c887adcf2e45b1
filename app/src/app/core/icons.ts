import { addIcons } from 'ionicons';
import {
  arrowBack,
  calendar,
  call,
  chevronBack,
  cut,
  ellipsisVertical,
  exit,
  gift,
  home,
  images,
  locate,
  menu,
  notifications,
  person,
  star,
  starOutline,
  trash,
  wallet,
} from 'ionicons/icons';

let registered = false;

/** Registers the icons the app shows, also under the older names the menu data uses. */
export function registerIcons(): void {
  if (registered) return;
  registered = true;
  addIcons({
    'arrow-back': arrowBack,
    // The iOS back arrow is a chevron.
    'ios-arrow-back': chevronBack,
    calendar,
    'ios-calendar': calendar,
    call,
    'chevron-back': chevronBack,
    cut,
    'ellipsis-vertical': ellipsisVertical,
    exit,
    'md-exit': exit,
    gift,
    home,
    images,
    locate,
    menu,
    notifications,
    person,
    'md-person': person,
    star,
    'star-outline': starOutline,
    trash,
    wallet,
    'ios-wallet': wallet,
  });
}
