import createPurifier, { type DOMPurify } from 'dompurify'

// Notice bodies are HTML written on the server. Only text formatting, lists,
// pictures and links survive; a picture or link must point at an http(s)
// address, and links open outside the app so that a tap never replaces it.

const ALLOWED_TAGS = [
  'p', 'br', 'div', 'span', 'hr', 'blockquote', 'pre', 'code',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
  'ul', 'ol', 'li',
  'img', 'a',
]

const ALLOWED_ATTR = ['href', 'src', 'alt', 'title']

const WEB_ADDRESS = /^https?:\/\//i

let purifier: DOMPurify | null = null

function instance(): DOMPurify {
  if (purifier) return purifier
  // an instance of our own, so our hooks never reach another user of the library
  const p = createPurifier()
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      // the library lets data: pictures through on its own; only web addresses may stay
      const src = node.getAttribute('src') ?? ''
      if (!WEB_ADDRESS.test(src.trim())) node.remove()
    } else if (node.nodeName === 'A') {
      const href = node.getAttribute('href')
      if (href === null) return
      if (!WEB_ADDRESS.test(href.trim())) {
        node.removeAttribute('href')
        return
      }
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

/** The notice body as HTML that is safe to render; anything that is not text becomes the empty text. */
export function sanitizeNotice(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return instance().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: WEB_ADDRESS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_TRUSTED_TYPE: false,
  })
}
