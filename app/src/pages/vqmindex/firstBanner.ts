/**
 * The first banner picture as the server named it in the page it served (it preloads it and the shell shows
 * it), so the home screen shows the same picture until the ads answer instead of an empty box.
 */
export function firstBannerOf(doc: Pick<Document, 'querySelector'> | undefined = globalThis.document): string {
  return doc?.querySelector('link[rel="preload"][data-first-banner]')?.getAttribute('href') ?? ''
}
