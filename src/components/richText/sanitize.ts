import DOMPurify from 'dompurify'

// a goods description has no use for forms: one could post what a driver types to anywhere
const FORM_TAGS = ['form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'datalist']

/**
 * Backend HTML made safe to show: no scripts, no event handlers, no javascript: links, no forms or
 * their controls. Where the sanitiser cannot run it would hand the HTML back untouched, so nothing is
 * shown instead.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html || !DOMPurify.isSupported) return ''
  // controls go with their labels; a form's own text stays
  return DOMPurify.sanitize(html, { FORBID_TAGS: FORM_TAGS, ADD_FORBID_CONTENTS: FORM_TAGS.slice(2), FORBID_ATTR: ['formaction'] })
}
