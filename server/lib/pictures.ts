/**
 * Generated pictures: labelled SVG cards for products, shops, banners and
 * avatars, and PNG posters with a real QR code.
 */
import { PNG } from 'pngjs'
import { encode } from 'uqr'

/**
 * Draws cards and posters from plain text, with nothing stored: a hash of the seed picks the hue,
 * so the same seed gets the same colours each time. svgCard assembles markup from wrapped, escaped
 * text, while posterPng paints raw pixels in passes (gradient, QR panel, pale band), each writing
 * over the one before. Both shade from the seed's hue to one 40 degrees further on.
 */
function hue(text: string): number {
  let h = 0
  // The remainder at each step keeps h within 0 to 359: "A" gives 65, "AB" gives (65 * 31 + 66) %
  // 360 = 281.
  for (const ch of text) h = (h * 31 + ch.codePointAt(0)!) % 360
  return h
}

function escapeXml(text: string): string {
  // One pass over the text, so the & of an inserted entity is not escaped again.
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)
}

/** how wide a character is drawn, in the font size: Latin letters and digits take about half a CJK character */
function charWidth(ch: string): number {
  return ch.codePointAt(0)! <= 0x24f ? 0.6 : 1
}

/**
 * Lays a title out in at most `max` lines of `width` (in font sizes): a Latin
 * word ("50ml") stays whole on a line when it fits one, lines break at spaces
 * or between CJK characters, and a title that does not fit ends in "…"
 * instead of losing its end unseen.
 */
export function titleLines(text: string, width: number, max: number): string[] {
  const measure = (t: string) => [...t].reduce((n, ch) => n + charWidth(ch), 0)
  // a word longer than a line is cut by characters
  const pieces = (text.trim().match(/[\u0021-\u024f]+|\s+|./gu) ?? []).flatMap((p) => (measure(p) > width ? [...p] : [p]))
  const out: string[] = []
  let line = ''
  for (const piece of pieces) {
    if (!line || measure(line + piece) <= width) {
      line += line || !/^\s+$/.test(piece) ? piece : ''
      continue
    }
    out.push(line.trimEnd())
    line = /^\s+$/.test(piece) ? '' : piece
  }
  if (line.trim()) out.push(line.trimEnd())
  if (out.length <= max) return out
  const kept = out.slice(0, max)
  let last = [...kept[max - 1]]
  while (last.length && measure(last.join('')) + 1 > width) last = last.slice(0, -1)
  kept[max - 1] = last.join('').trimEnd() + '…'
  return kept
}

export interface CardOptions {
  width: number
  height: number
  title: string
  subtitle?: string
  seed?: string
  round?: boolean
}

export function svgCard(opts: CardOptions): string {
  const h = hue(opts.seed ?? opts.title)
  const { width: w, height: ht } = opts
  const size = Math.round(Math.min(w, ht) / (opts.round ? 2.2 : 9))
  const title = opts.round ? [[...opts.title][0] ?? '栗'] : titleLines(opts.title, Math.max(4, (w * 0.8) / size), 3)
  const startY = ht / 2 - ((title.length - 1) * size * 1.25) / 2 + size * 0.35
  const text = title
    .map((l, i) => `<text x="${w / 2}" y="${startY + i * size * 1.25}" font-size="${size}" text-anchor="middle" fill="#fff" font-family="PingFang SC, Microsoft YaHei, sans-serif" font-weight="600">${escapeXml(l)}</text>`)
    .join('')
  const sub = opts.subtitle
    ? `<text x="${w / 2}" y="${ht - size * 0.9}" font-size="${Math.round(size * 0.6)}" text-anchor="middle" fill="rgba(255,255,255,0.85)" font-family="PingFang SC, Microsoft YaHei, sans-serif">${escapeXml(opts.subtitle)}</text>`
    : ''
  const shape = opts.round
    ? `<circle cx="${w / 2}" cy="${ht / 2}" r="${Math.min(w, ht) / 2}" fill="url(#g)"/>`
    : `<rect width="${w}" height="${ht}" rx="${Math.round(Math.min(w, ht) / 24)}" fill="url(#g)"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},70%,58%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},75%,45%)"/></linearGradient></defs>${shape}${text}${sub}</svg>`
}

/** PNG data URL of a standard QR code: 240 px, two modules of white around it. */
export async function qrDataUrl(value: string): Promise<string> {
  const modules = encode(value, { ecc: 'M', border: 2 }).data
  const cell = 240 / modules.length
  const png = new PNG({ width: 240, height: 240 })
  for (let y = 0; y < 240; y++) {
    for (let x = 0; x < 240; x++) {
      const v = modules[Math.floor(y / cell)][Math.floor(x / cell)] ? 0 : 255
      png.data.fill(v, (y * 240 + x) * 4, (y * 240 + x) * 4 + 3)
      png.data[(y * 240 + x) * 4 + 3] = 255
    }
  }
  return `data:image/png;base64,${PNG.sync.write(png).toString('base64')}`
}

/** A poster: a coloured card with a QR code of `value` in its lower part, as PNG bytes. */
export function posterPng(value: string, seed: string, width = 540, height = 860): Buffer {
  const png = new PNG({ width, height })
  const h = hue(seed)
  const [r1, g1, b1] = hslToRgb(h / 360, 0.72, 0.55)
  const [r2, g2, b2] = hslToRgb(((h + 40) % 360) / 360, 0.75, 0.42)
  for (let y = 0; y < height; y++) {
    const t = y / height
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      png.data[i] = Math.round(r1 + (r2 - r1) * t)
      png.data[i + 1] = Math.round(g1 + (g2 - g1) * t)
      png.data[i + 2] = Math.round(b1 + (b2 - b1) * t)
      png.data[i + 3] = 255
    }
  }
  // a white panel with the QR code
  const qr = encode(value, { ecc: 'M', border: 0 }).data
  const modules = qr.length
  const cell = Math.floor(260 / (modules + 4))
  const side = cell * (modules + 4)
  const left = Math.floor((width - side) / 2)
  const top = height - side - 70
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor(x / cell) - 2
      const my = Math.floor(y / cell) - 2
      const dark = mx >= 0 && my >= 0 && mx < modules && my < modules && qr[my][mx]
      const i = ((top + y) * width + left + x) * 4
      const v = dark ? 20 : 255
      png.data[i] = v
      png.data[i + 1] = v
      png.data[i + 2] = v
    }
  }
  // a white band near the top, where the card's title would go
  for (let y = 90; y < 330; y++) {
    for (let x = 40; x < width - 40; x++) {
      const i = (y * width + x) * 4
      png.data[i] = Math.round(png.data[i] * 0.25 + 255 * 0.75)
      png.data[i + 1] = Math.round(png.data[i + 1] * 0.25 + 255 * 0.75)
      png.data[i + 2] = Math.round(png.data[i + 2] * 0.25 + 255 * 0.75)
    }
  }
  return PNG.sync.write(png)
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  // All inputs are fractions of 1, so callers divide the hue by 360. Red, green and blue read the
  // same curve a third of a turn apart; h 0, s 1, l 0.5 gives [255, 0, 0].
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s
  const p = 2 * l - q
  const f = (t: number) => {
    // The shifts by a third can leave the 0 to 1 range, so t is wrapped back before the segments
    // are compared.
    if (t < 0) t += 1
    if (t > 1) t -= 1
    if (t < 1 / 6) return p + (q - p) * 6 * t
    if (t < 1 / 2) return q
    if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6
    return p
  }
  return [Math.round(f(h + 1 / 3) * 255), Math.round(f(h) * 255), Math.round(f(h - 1 / 3) * 255)]
}
