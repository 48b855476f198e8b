// The system's light/dark preference and the page's own look switches.
import { lookSettingKey } from '../core/deviceNames';
import { deviceStore } from './keyValue';

/**
 * The household's look setting, remembered on the device so the start page can draw its first
 * frame in the right look before any code has run (index.html reads this key). Forgotten when the
 * household is deleted.
 */
export { lookSettingKey };

const darkQuery = '(prefers-color-scheme: dark)';

function query(): MediaQueryList | null {
  try {
    return typeof matchMedia === 'function' ? matchMedia(darkQuery) : null;
  } catch {
    return null;
  }
}

/** True when the system asks for dark; false when it asks for light or cannot tell. */
export function systemPrefersDark(): boolean {
  return query()?.matches === true;
}

/** Calls back on every change of the system preference; returns the means to stop. */
export function onSystemThemeChange(callback: () => void): () => void {
  const q = query();
  if (!q) return () => {};
  q.addEventListener('change', callback);
  return () => q.removeEventListener('change', callback);
}

/** Switches the palette on the root element and the colour of the browser's or phone's own bars. */
export function setDocumentLook(look: 'dark' | 'light', themeColour: string): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.dataset.look = look;
  root.style.colorScheme = look;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = themeColour;
}

/** Remembers the look setting for the next start's first frame (none: "auto"); a refusal changes nothing. */
export function rememberLookSetting(setting: string | null): void {
  if (deviceStore.read(lookSettingKey) === setting) return;
  if (setting === null) deviceStore.remove(lookSettingKey);
  else deviceStore.write(lookSettingKey, setting);
}
