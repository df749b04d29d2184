import { static_host } from '@/config'
import { yuanFixed } from './money'

/** Money, price and rich-text helpers. "¥" (U+00A5) and "￥" (U+FFE5) are distinct signs. */

/** A text with a sign unchanged, else "¥" + text; a number of fen as "¥" + yuan with two decimals. */
export function amountFormat(value: unknown): string | undefined {
  if (typeof value === 'string') return value.includes('¥') || value.includes('￥') ? value : `¥${value}`
  if (typeof value === 'number') return `¥${yuanFixed(value)}`
  return undefined
}

/** The text without its first "¥", first "￥", first "," and first "，" (each removed once). */
export function NumberPic(text: unknown): string | undefined {
  if (text === undefined || text === null || text === '') return undefined
  if (typeof text !== 'string') {
    console.error('NumberPic 函数参数不对')
    return undefined
  }
  return text.replace('¥', '').replace('￥', '').replace(',', '').replace('，', '')
}

/** An empty value or a text with "¥" unchanged, else "￥" + text. */
export function formattingPic(text: unknown): unknown {
  if (text === undefined || text === null || text === '') return text
  if (typeof text !== 'string') {
    console.error('formattingPic 函数参数不对')
    return undefined
  }
  return text.includes('¥') ? text : `￥${text}`
}

/** The address with the size suffix when it lies on the static-image host; "" for none. */
export function formatImg(address: string | undefined | null, suffix = ''): string {
  if (!address) return ''
  return address.startsWith(static_host) ? address + suffix : address
}

const LINK_COLOR = 'color: #2B5E9F; '

/** Gives every opening link tag with attributes the link colour. */
export function formatLinkStyle(html: string): string {
  if (!html) return ''
  return html.replace(/<a\s([^>]*)>/g, (_tag, attrs: string) => {
    const style = /(^|\s)style\s*=\s*(["'])(.*?)\2/i
    const next = style.test(attrs)
      ? attrs.replace(style, (_m, pre: string, q: string, value: string) => `${pre}style=${q}${value}; ${LINK_COLOR}${q}`)
      : `${attrs} style="${LINK_COLOR}"`
    return `<a ${next}>`
  })
}

/** "<p></p>" becomes "<br/>"; pictures never exceed the width. */
export function formatRichText(html: string | undefined | null): string {
  if (!html) return ''
  return html.replace(/<p><\/p>/g, '<br/>').replace(/<img/g, '<img style="max-width:100%;"')
}

/** Line breaks become "<br/>". */
export function formatRichText2(text: string | undefined | null): string {
  if (!text) return ''
  return text.replace(/\r\n|\r|\n/g, '<br/>')
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** HTML-escapes a text for markup and attribute values. */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c])
}

/**
 * The title as markup: its first occurrence of the keyword (plain text, no
 * pattern) in a font element of the colour, clamped to `lines` lines. Text and
 * keyword are HTML-escaped, so titles from the server cannot add markup.
 */
export function formatTitle(text: string, keyword: string, color: string, lines = 1): string {
  const source = String(text ?? '')
  const key = String(keyword ?? '')
  const at = key ? source.indexOf(key) : -1
  const body =
    at < 0
      ? escapeHtml(source)
      : escapeHtml(source.slice(0, at)) +
        `<font style="color: ${escapeHtml(color)};">${escapeHtml(key)}</font>` +
        escapeHtml(source.slice(at + key.length))
  const clamp = Math.max(1, Math.floor(Number(lines)) || 1)
  return (
    '<p style="overflow: hidden; text-overflow: ellipsis; display: -webkit-box; ' +
    `-webkit-box-orient: vertical; -webkit-line-clamp: ${clamp};">${body}</p>`
  )
}

const BARE_LINK = /(?:https:\/\/)?[A-Za-z0-9]+\.[A-Za-z0-9]+[/=?%\-&_~`@[\]':+!]*[^<>"]*/g

/** Bare web addresses become links to "http://" + the address (without a leading "https://"). */
export function formatLink(text: string): string {
  if (!text) return ''
  return text.replace(BARE_LINK, (m) => `<a href="http://${m.replace(/^https:\/\//, '')}">${m}</a>`)
}
