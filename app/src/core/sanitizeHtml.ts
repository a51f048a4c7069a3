import DOMPurify from 'dompurify'

// Server markup (tender bodies and the like) becomes formatted text that runs nothing: the
// HTML profile of DOMPurify, without forms and style sheets, with links that open outside.

const purifier = DOMPurify(window)

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer nofollow')
  }
})

const FORBIDDEN_TAGS = ['form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'datalist', 'output', 'style', 'dialog']

export function sanitizeHtml(markup: string): string {
  return purifier.sanitize(markup, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: ['action', 'formaction'],
    SANITIZE_NAMED_PROPS: true,
  })
}
