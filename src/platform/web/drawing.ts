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
      const { encode } = await import('uqr')
      const qr = encode(value, { ecc: 'M', border: 0 })
      return qrPicture(qr.data, opts.margin, opts.width)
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

/**
 * The QR code's modules (true: dark) as a black-on-white PNG data URL,
 * `margin` modules of white around them, `width` px wide in all (at least
 * one pixel a module); each pixel takes the module it falls in, so the
 * edges stay sharp.
 */
function qrPicture(modules: boolean[][], margin: number, width: number): string {
  const n = modules.length
  const scale = width >= n + margin * 2 ? width / (n + margin * 2) : 1
  const side = Math.floor((n + margin * 2) * scale)
  const canvas = document.createElement('canvas')
  canvas.width = canvas.height = side
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('canvas 2d is not available')
  const image = ctx.createImageData(side, side)
  const edge = margin * scale
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const inside = y >= edge && x >= edge && y < side - edge && x < side - edge
      const dark = inside && modules[Math.floor((y - edge) / scale)][Math.floor((x - edge) / scale)]
      const at = (y * side + x) * 4
      image.data.fill(dark ? 0 : 255, at, at + 3)
      image.data[at + 3] = 255
    }
  }
  ctx.putImageData(image, 0, 0)
  return canvas.toDataURL('image/png')
}
