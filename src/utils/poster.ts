import type { Canvas2D, CanvasHandle, PlatformImage } from '@/platform/types'
import { platform } from '@/platform'
import { is_permision, pictureExtension, stripDataUrl } from '@/utils/common'

/** A picture placed in rpx; `url` is a local file path or an address the canvas can draw. */
export interface PosterImage {
  url: string
  x: number
  y: number
  width: number
  height: number
}

/** A text placed in rpx; `y` is the baseline; `font` is a canvas font whose size is already in px. */
export interface PosterText {
  str: string
  x: number
  y: number
  color: string
  font: string
}

/** Export region in px and picture options; all optional. */
export interface PosterSaveOptions {
  x?: number
  y?: number
  /** used only when the drawer has no size */
  width?: number
  height?: number
  canvasId?: string
  /** kept for callers; the picture is always a PNG */
  fileType?: 'jpg' | 'png'
  quality?: number
}

let lastStamp = 0
let sameStamp = 0

/**
 * A file name from the current time in ms. Two pictures written in the same
 * millisecond (the product picture and the QR code of one poster) would
 * otherwise share a name, and the second would replace the first.
 */
export function timeFileName(ext: string): string {
  const now = Date.now()
  sameStamp = now === lastStamp ? sameStamp + 1 : 0
  lastStamp = now
  return `${now}${sameStamp ? `-${sameStamp}` : ''}${ext}`
}

/** how much finer than the screen the canvas is drawn, and so the exported picture */
export const POSTER_SCALE = 2

const rpx = (n: number) => platform.system.rpx2px(n)

/** a canvas font: "normal <weight> <size>px sans-serif", the size given in rpx */
export function posterFont(weight: number, sizeRpx: number): string {
  return `normal ${weight} ${rpx(sizeRpx)}px sans-serif`
}

/** Creates the canvas of a poster of `width` × `height` rpx, drawn at twice the px size. */
export function createPosterCanvas(width: number, height: number): CanvasHandle {
  const canvas = platform.drawing.createCanvas(Math.round(rpx(width) * POSTER_SCALE), Math.round(rpx(height) * POSTER_SCALE))
  canvas.ctx.scale(POSTER_SCALE, POSTER_SCALE)
  return canvas
}

/**
 * The share-poster drawer: one per poster. Callers place everything in rpx;
 * the drawer converts to px. Drawing calls are queued in call order (pictures
 * load first) and take effect when `createPoster` finishes its steps.
 */
export class Poster {
  readonly ctx: Canvas2D
  private queue: Promise<void> = Promise.resolve()

  constructor(
    readonly canvas: CanvasHandle,
    readonly width: number,
    readonly height: number,
  ) {
    this.ctx = canvas.ctx
  }

  /** paints the poster white, runs the steps, then draws everything queued; a failing step rejects */
  async createPoster(steps: (poster: Poster) => Promise<void> | void): Promise<void> {
    this.queue = Promise.resolve()
    const w = rpx(this.width)
    const h = rpx(this.height)
    this.canvasLine(
      [
        [0, 0],
        [w, 0],
        [w, h],
        [0, h],
      ],
      '#fff',
    )
    await steps(this)
    await this.queue
  }

  canvasImg(item: PosterImage): void {
    const loading = loadDrawable(item.url)
    // a picture that fails to load fails the poster; keep the rejection from going unhandled meanwhile
    loading.catch(() => {})
    this.enqueue(async () => {
      const img = await loading
      this.ctx.drawImage(img, rpx(item.x), rpx(item.y), rpx(item.width), rpx(item.height))
    })
  }

  canvasText(item: PosterText): void {
    this.enqueue(() => {
      this.ctx.fillStyle = item.color
      this.ctx.font = item.font
      this.ctx.fillText(item.str, rpx(item.x), rpx(item.y))
    })
  }

  /** a closed path through the points (px), stroked and filled with the colour */
  canvasLine(points: Array<[number, number]>, color: string, lineWidth = 0.5): void {
    this.enqueue(() => {
      const ctx = this.ctx
      ctx.beginPath()
      points.forEach(([x, y], i) => (i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y)))
      if (points.length) ctx.lineTo(points[0][0], points[0][1])
      ctx.lineWidth = lineWidth
      ctx.strokeStyle = color
      ctx.stroke()
      ctx.fillStyle = color
      // fill the closed path: the contract has no fill(), so the bounding box of a rectangle path is filled
      const xs = points.map((p) => p[0])
      const ys = points.map((p) => p[1])
      if (points.length >= 3) {
        ctx.fillRect(Math.min(...xs), Math.min(...ys), Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys))
      }
    })
  }

  /**
   * Exports the poster (twice its px size) and saves it into the photo album.
   * Rejects on every failure, with the loading indicator hidden.
   */
  async save(options: PosterSaveOptions = {}, _owner?: unknown): Promise<void> {
    const fb = platform.feedback
    fb.showLoading({ title: '正在保存中...' })
    let path: string
    try {
      const data = await this.exportDataURL(options)
      path = await platform.files.writeBase64({ name: timeFileName('.png'), data: stripDataUrl(data) })
    } catch (err) {
      fb.hideLoading()
      fb.toast({ title: '海报保存失败' })
      throw err
    }
    const granted = await new Promise<boolean>((resolve) => {
      Promise.resolve(is_permision(() => resolve(true), () => resolve(false))).catch(() => resolve(false))
    })
    if (!granted) {
      fb.hideLoading()
      throw new Error('album permission refused')
    }
    try {
      await platform.files.saveToAlbum(path)
    } catch (err) {
      fb.hideLoading()
      throw err
    }
    fb.hideLoading()
    fb.toast({ title: '海报保存成功' })
  }

  /** PNG data URL of the region (px) at twice its size */
  async exportDataURL(options: PosterSaveOptions = {}): Promise<string> {
    const x = options.x ?? 0
    const y = options.y ?? 0
    const w = this.width ? rpx(this.width) : (options.width ?? 0)
    const h = this.height ? rpx(this.height) : (options.height ?? 0)
    const full = this.canvas.toDataURL()
    const outW = Math.round(w * POSTER_SCALE)
    const outH = Math.round(h * POSTER_SCALE)
    if (x === 0 && y === 0 && outW === this.canvas.width && outH === this.canvas.height) return full
    const out = platform.drawing.createCanvas(outW, outH)
    const img = await platform.drawing.loadImage(full)
    out.ctx.drawImage(img, -x * POSTER_SCALE, -y * POSTER_SCALE, this.canvas.width, this.canvas.height)
    return out.toDataURL()
  }

  /**
   * Writes base64 (with or without a data-URL prefix) to "<ms>.png" in the
   * user-data folder; a prefix of another picture type keeps its own
   * extension, so the file can be drawn as what it is.
   */
  down_code(base64: string): Promise<string> {
    return platform.files.writeBase64({ name: timeFileName(pictureExtension(base64 || '')), data: stripDataUrl(base64 || '') })
  }

  /** downloads a picture; resolves with its size and local path */
  async downloadFile(url: string): Promise<{ width: number; height: number; tempFilePath: string }> {
    const res = await platform.http.download({ url })
    if (res.statusCode !== 200) throw new Error(`download failed: ${res.statusCode}`)
    const info = await platform.drawing.loadImage(res.tempFilePath).then(
      (img) => ({ width: img.width, height: img.height }),
      () => platform.files.imageInfo(res.tempFilePath),
    )
    return { width: info.width, height: info.height, tempFilePath: res.tempFilePath }
  }

  private enqueue(op: () => void | Promise<void>): void {
    this.queue = this.queue.then(op)
  }
}

const MIME_OF: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', svg: 'image/svg+xml' }

/**
 * Loads a picture for the canvas. A file that `files.writeBase64` wrote is not
 * an address every canvas can open, so when the canvas refuses the path the
 * file is read back and drawn from its data.
 */
export async function loadDrawable(url: string): Promise<PlatformImage> {
  try {
    return await platform.drawing.loadImage(url)
  } catch (err) {
    if (/^(data:|https?:)/i.test(url)) throw err
    const data = await platform.files.readBase64(url)
    const mime = MIME_OF[/\.([a-z]+)$/i.exec(url)?.[1]?.toLowerCase() ?? ''] ?? 'image/png'
    return platform.drawing.loadImage(`data:${mime};base64,${data}`)
  }
}

/** What the product poster shows. */
export interface ProductPosterData {
  /** local file or drawable address of the product picture; "" for none */
  image?: string
  title?: string
  /** `now_price_fmt` */
  price?: string
  /** the store's name */
  storeName?: string
  /** local file or drawable address of the QR picture; "" for none */
  qr?: string
}

/** product poster canvas size, rpx */
export const PRODUCT_POSTER = { width: 600, height: 780 } as const

/**
 * Breaks the title into lines: characters are added to the current piece
 * until it is wider than 520 rpx in the 36 rpx measuring font; that piece
 * (with the character that made it too wide) is a line.
 */
export function breakTitle(ctx: Canvas2D, title: string): string[] {
  ctx.font = posterFont(400, 36)
  const max = rpx(520)
  const lines: string[] = []
  let piece = ''
  for (const ch of Array.from(title)) {
    piece += ch
    if (ctx.measureText(piece).width > max) {
      lines.push(piece)
      piece = ''
    }
  }
  if (piece) lines.push(piece)
  return lines
}

/** Draws the product poster layout (600 × 780 rpx) as steps of `createPoster`. */
export function drawProductPoster(poster: Poster, data: ProductPosterData): void {
  if (data.image) poster.canvasImg({ url: data.image, x: 30, y: 30, width: 540, height: 540 })

  const lines = breakTitle(poster.ctx, data.title ?? '').slice(0, 3)
  const lineFont = posterFont(400, 26)
  let y = 616
  lines.forEach((line, i) => {
    let str = line
    if (i === 2) {
      poster.ctx.font = lineFont
      if (poster.ctx.measureText(line).width > rpx(510)) str = line + '...'
    }
    poster.canvasText({ str, x: 30, y: 616 + 38 * i, color: '#222', font: lineFont })
    if (i < 2) y = 616 + 38 * (i + 1)
  })

  poster.canvasText({ str: data.price ?? '', x: 30, y: y + 54, color: 'var(--lc-color-brand)', font: posterFont(600, 30) })
  poster.canvasText({ str: data.storeName ?? '', x: 280, y: y + 50, color: '#999999', font: posterFont(400, 22) })
  if (data.qr) poster.canvasImg({ url: data.qr, x: 440, y: 580, width: 140, height: 140 })
  poster.canvasText({ str: '长按识别', x: 466, y: y + 47, color: '#999', font: posterFont(400, 21) })
}
