import {
  CalendarDays,
  House,
  type LucideIcon,
  Receipt,
  Settings,
  ShoppingBasket,
  Users,
  Wallet,
} from 'lucide-preact';
import type { PlainRouteName } from '../kit/nav';

export const navIcons: { readonly [name in PlainRouteName]?: LucideIcon } = {
  home: House,
  money: Wallet,
  bills: Receipt,
  family: Users,
  plan: CalendarDays,
  groceries: ShoppingBasket,
  settings: Settings,
};
