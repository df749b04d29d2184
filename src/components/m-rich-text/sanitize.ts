import DOMPurify from 'dompurify'

/**
 * Cleans server HTML before it is shown: no scripts, frames, forms or styles
 * sheets, no event-handler attributes, and only http(s), mailto, tel, relative
 * and in-app addresses in links (so `javascript:` never runs). Inline `style`
 * stays, because the server's formatting and our own link colour live there.
 */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
    FORBID_ATTR: ['srcset', 'formaction', 'action'],
    ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel|openlc):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  })
}
