/**
 * Sanitising HTML that comes from the service before it is rendered: scripts, event handlers,
 * frames, forms and script addresses are removed; links open outside the page.
 */
import DOMPurify from 'dompurify'

let hooked = false

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function sanitizeHtml(html: unknown): string {
  if (html == null || html === '') return ''
  // Without a DOM to sanitise in, the text is shown as text rather than trusted.
  if (!DOMPurify.isSupported) return escapeText(String(html))
  if (!hooked) {
    hooked = true
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      // A picture of the service's text without a description is read as decoration, not by its address.
      if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
  }
  return DOMPurify.sanitize(String(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  })
}
