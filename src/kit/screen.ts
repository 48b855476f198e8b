import type { FunctionComponent } from 'preact';
import type { Nav, Route } from './nav';

/** What every screen receives from the app root. */
export interface ScreenProps {
  nav: Nav;
  route: Route;
  /** True when the screen is the only entry of the stack. */
  isRoot: boolean;
}

export type Screen = FunctionComponent<ScreenProps>;
