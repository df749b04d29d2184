/*
 * Works on plain browser objects: each call makes its own canvas or image element, which is not
 * attached to the page, and no state is shared, so the methods can be called in any order.
 * Pictures come out as PNG data URLs.
 */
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
        ctx: ctx as unknown as Canvas2D,
        width,
        height,
        // Encodes when called, so the result holds whatever has been drawn up to that moment.
        toDataURL: () => canvas.toDataURL('image/png'),
      }
    },
    loadImage(src) {
      return new Promise<PlatformImage>((resolve, reject) => {
        const img = new Image()
        // Must be set before `src` starts the request. A remote picture drawn without CORS
        // approval taints the canvas, and `toDataURL` then throws.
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
