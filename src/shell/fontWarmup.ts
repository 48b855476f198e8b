// The type face comes in parts by script. The first part is used at once; the one holding "₹" and
// accented letters arrives only when a screen first draws such a character, and every text on the
// page is laid out again when it lands. Fetching it while the app is idle spares that screen the
// second layout, and puts the file in the offline cache with the rest.

const extendedLatin = '₹ĀŁ';

/** Asks for every part of the app's type face that a screen may need; a failure changes nothing. */
export function warmFonts(): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts || typeof fonts.load !== 'function') return;
  const family = getComputedStyle(document.documentElement).getPropertyValue('--font').trim();
  if (!family) return;
  fonts.load(`16px ${family}`, extendedLatin).catch(() => undefined);
}
