export { default as mRichText } from './m-rich-text.vue'
export type { RichTextImageTap, RichTextLinkTap } from './m-rich-text.vue'
export { sanitizeHtml } from './sanitize'
