import { householdStore } from '../app/household';
import {
  onSystemThemeChange,
  rememberLookSetting,
  setDocumentLook,
  systemPrefersDark,
} from '../platform/systemTheme';

export type Look = 'dark' | 'light';

export const themeColours: { readonly [look in Look]: string } = { dark: '#0E1411', light: '#F6F4EE' };

/** The look for a theme setting: "dark", or "auto" on a system that asks for dark; light otherwise. */
export function lookFor(theme: string | undefined, prefersDark: boolean): Look {
  const setting = theme || 'auto';
  return setting === 'dark' || (setting === 'auto' && prefersDark) ? 'dark' : 'light';
}

export function applyTheme(): void {
  const theme = householdStore.current()?.theme;
  const look = lookFor(theme, systemPrefersDark());
  setDocumentLook(look, themeColours[look]);
  rememberLookSetting(theme || 'auto');
}

// Installed as soon as this code loads: the store re-applies the look after every save, and the
// system preference is watched for "auto".
householdStore.setLookAction(applyTheme);
// Deleting the household forgets its look: the next start's first frame follows the system, as the
// welcome does. (The look on screen stays until then.)
householdStore.subscribe(() => {
  if (householdStore.current() === null) rememberLookSetting(null);
});
onSystemThemeChange(applyTheme);
