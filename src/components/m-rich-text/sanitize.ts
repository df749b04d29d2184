import DOMPurify from 'dompurify'
import { escapeHtml } from '@/utils/common'

/** what must never survive cleaning; seeing it means the DOM the cleaner ran on is not a faithful one */
const UNSAFE = /<(script|iframe|object|embed)\b|\son[a-z]+\s*=|(href|src)\s*=\s*["']?\s*javascript:/i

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
  return UNSAFE.test(clean) ? escapeHtml(html) : clean
}
