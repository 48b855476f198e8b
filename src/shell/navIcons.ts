// The tabs' icons are on the first screen: drawn from lucide's drawings alone, without its code.

import type { LucideIcon } from 'lucide-preact';
import { __iconData as calendarDays } from 'lucide-preact/icons/calendar-days';
import { __iconData as house } from 'lucide-preact/icons/house';
import { __iconData as receipt } from 'lucide-preact/icons/receipt';
import { __iconData as settings } from 'lucide-preact/icons/settings';
import { __iconData as shoppingBasket } from 'lucide-preact/icons/shopping-basket';
import { __iconData as users } from 'lucide-preact/icons/users';
import { __iconData as wallet } from 'lucide-preact/icons/wallet';
import type { PlainRouteName } from '../kit/nav';
import { drawnIcon } from '../ui/drawnIcon';

/**
 * Keys are optional, so a plain route left out still compiles and its lookup gives undefined;
 * whoever reads the table must allow for that. Each icon is built once, as the module loads, so
 * every redraw gets the same component and Preact updates the drawing instead of mounting it anew.
 */
export const navIcons: { readonly [name in PlainRouteName]?: LucideIcon } = {
  home: drawnIcon(house),
  money: drawnIcon(wallet),
  bills: drawnIcon(receipt),
  family: drawnIcon(users),
  plan: drawnIcon(calendarDays),
  groceries: drawnIcon(shoppingBasket),
  settings: drawnIcon(settings),
};
