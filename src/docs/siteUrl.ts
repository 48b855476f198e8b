/** The absolute address of a file served by our own site, for workers that resolve paths on their own. */
export function siteUrl(path: string): string {
  return new URL(`${import.meta.env.BASE_URL}${path}`, window.location.href).href;
}
