/**
 * The window's inner size, read once and again only after a resize. Reading
 * `innerWidth` while a page is half drawn makes the browser lay that page out
 * on the spot; sizes in rpx are asked for in the middle of drawing.
 */
let size: { width: number; height: number } | null = null
let watching = false

export function windowSize(): { width: number; height: number } {
  if (!watching) {
    watching = true
    window.addEventListener('resize', () => (size = null), { passive: true })
  }
  return (size ??= { width: window.innerWidth, height: window.innerHeight })
}
