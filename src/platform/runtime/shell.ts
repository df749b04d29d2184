/**
 * Whether the page shows the first frame that the built index.html draws
 * before any script runs (`.lc-shell` in #app: the tab bar and the start
 * page's frame). Mounting the app clears #app, so while it shows, the app
 * mounts once the first page can be drawn with it: one picture replaces the
 * other, with no frame of a bare tab bar between them.
 */
export function staticShellShown(doc: Document = document): boolean {
  const el = doc.querySelector<HTMLElement>('#app > .lc-shell')
  return !!el && getComputedStyle(el).display !== 'none'
}
