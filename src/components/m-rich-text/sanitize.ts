import DOMPurify from 'dompurify'
import { escapeHtml } from '@/utils/common'

/** elements and address attributes that must never survive cleaning */
const UNSAFE_TAGS = /^(?:script|iframe|frame|object|embed)$/
const ADDRESS_ATTRS = /^(?:href|src|action|formaction|data|xlink:href)$/i
// eslint-disable-next-line no-control-regex
const URL_NOISE = /[\u0000-\u0020]/g

function hasUnsafe(root: ParentNode): boolean {
  for (const el of Array.from(root.querySelectorAll('*'))) {
    if (UNSAFE_TAGS.test(el.localName)) return true
    for (const a of Array.from(el.attributes)) {
      if (/^on/i.test(a.name)) return true
      if (ADDRESS_ATTRS.test(a.name) && /^(?:java|vb)script:/i.test(a.value.replace(URL_NOISE, ''))) return true
    }
    if (el instanceof HTMLTemplateElement && hasUnsafe(el.content)) return true
  }
  return false
}

/**
 * Whether the cleaned HTML, parsed again as the view will parse it, holds a
 * script, a frame, an event handler or a script address. Seeing one means the
 * DOM the cleaner ran on is not a faithful one. The check reads elements and
 * attributes, not the text: a title that speaks of "onclick=" is only text.
 */
function reparsesUnsafe(clean: string): boolean {
  const parsed = document.createElement('template')
  parsed.innerHTML = clean
  return hasUnsafe(parsed.content)
}

/**
 * Cleans server HTML before it is shown: no scripts, frames, forms or style
 * sheets, no event-handler attributes, and only http(s), mailto, tel, relative
 * and in-app addresses in links (so `javascript:` never runs). Inline `style`
 * stays, because the server's formatting and our own link colour live there.
 * Should the cleaner ever let something unsafe through, the HTML is shown as
 * plain text instead.
 */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  const clean = DOMPurify.sanitize(html, {
    FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
    FORBID_ATTR: ['srcset', 'formaction', 'action'],
    ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel|openlc):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  })
  return reparsesUnsafe(clean) ? escapeHtml(html) : clean
}
