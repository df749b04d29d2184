import type { CanvasHandle, Canvas2D, DrawingService, PlatformImage } from '../types'

/** Canvas drawing, QR codes and HTML-to-picture; the heavy libraries load on first use. */
export function createWebDrawing(): DrawingService {
  return {
    createCanvas(width, height): CanvasHandle {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new Error('canvas 2d is not available')
      return {
        ctx: withThemeColors(ctx),
        width,
        height,
        toDataURL: () => canvas.toDataURL('image/png'),
      }
    },
    loadImage(src) {
      return new Promise<PlatformImage>((resolve, reject) => {
        const img = new Image()
        if (/^https?:/i.test(src)) img.crossOrigin = 'anonymous'
        img.onload = () => resolve(img)
        img.onerror = () => reject(new Error(`image failed to load: ${src}`))
        img.src = src
      })
    },
    async qrDataURL(value, opts) {
      const QRCode = (await import('qrcode')).default
      return QRCode.toDataURL(value, { margin: opts.margin, width: opts.width, errorCorrectionLevel: 'M' })
    },
    async renderElement(el, opts) {
      const { domToPng } = await import('modern-screenshot')
      // pictures are fetched (CORS) and drawn in; a transparent background unless one is given
      return domToPng(el as HTMLElement, {
        scale: opts?.scale ?? 2,
        backgroundColor: opts?.backgroundColor ?? null,
        fetch: { requestInit: { mode: 'cors', credentials: 'omit' } },
      })
    },
  }
}

/**
 * A colour as the design tokens name it ("var(--lc-color-brand)") becomes
 * the token's value: a canvas takes no CSS variables.
 */
export function themeColor(color: string, root: Element = document.documentElement): string {
  const m = /^var\(\s*(--[\w-]+)\s*(?:,\s*(.+))?\)$/.exec(color.trim())
  if (!m) return color
  return getComputedStyle(root).getPropertyValue(m[1]).trim() || m[2]?.trim() || color
}

/** the 2D context, its fill and stroke colours read through the design tokens */
function withThemeColors(ctx: CanvasRenderingContext2D): Canvas2D {
  return new Proxy(ctx, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key, target)
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value
    },
    set(target, key, value: unknown) {
      const themed = (key === 'fillStyle' || key === 'strokeStyle') && typeof value === 'string' ? themeColor(value) : value
      return Reflect.set(target, key, themed, target)
    },
  }) as unknown as Canvas2D
}
