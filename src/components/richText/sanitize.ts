import DOMPurify from 'dompurify'

/**
 * Backend HTML made safe to show: no scripts, no event handlers, no javascript: links. Where the
 * sanitiser cannot run it would hand the HTML back untouched, so nothing is shown instead.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html || !DOMPurify.isSupported) return ''
  return DOMPurify.sanitize(html)
}
