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
      const html2canvas = (await import('html2canvas')).default
      const canvas = await html2canvas(el as HTMLElement, {
        scale: opts?.scale ?? 2,
        backgroundColor: opts?.backgroundColor ?? null,
        useCORS: true,
        logging: false,
      })
      return canvas.toDataURL('image/png')
    },
  }
}
