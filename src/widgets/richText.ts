import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import { pictureAddress, webAddress } from '../core/pictures'

/**
 * The rules for server markup (goods and news descriptions). Pictures keep only web addresses
 * (a relative one taken against the server base URL) and raster data pictures; links keep only
 * web addresses and open outside the app; nothing runs, nothing submits, nothing is framed.
 */

/** A picture of the markup: its address, or '' when it is dropped. */
export function richPicture(src: unknown, baseUrl: string): string {
  return pictureAddress(src, baseUrl)
}

/** A link of the markup: the web address it opens outside the app, or '' when it leads nowhere. */
export function richLink(href: unknown, baseUrl: string): string {
  return webAddress(href, baseUrl)
}

/** How a link leaves the app when its tap is not caught: a new window, without opener or referrer. */
export const LINK_TARGET = '_blank'
export const LINK_REL = 'noopener noreferrer'
export const WINDOW_FEATURES = 'noopener,noreferrer'

const FORBIDDEN_TAGS = [
  ['style', 'base', 'link', 'meta', 'iframe', 'object', 'embed'],
  ['form', 'input', 'button', 'textarea', 'select'],
  ['video', 'audio', 'source', 'track'],
].flat()

let purifier: Purifier | null = null
/** The base URL of the markup being cleaned; the hooks run synchronously inside `sanitize`. */
let base = ''

function instance(): Purifier {
  if (purifier) return purifier
  const p = DOMPurify(window)
  // Addresses are settled before they are checked, so that a relative picture is kept.
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'src') {
      data.attrValue = node.nodeName === 'IMG' ? richPicture(data.attrValue, base) : ''
      data.keepAttr = data.attrValue !== ''
    } else if (data.attrName === 'href') {
      data.attrValue = node.nodeName === 'A' ? richLink(data.attrValue, base) : ''
      data.keepAttr = data.attrValue !== ''
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    // A picture the markup gives no text for is passed over by screen readers, not read out as its address.
    if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', LINK_TARGET)
      node.setAttribute('rel', LINK_REL)
    }
  })
  purifier = p
  return p
}

/** Cleans server markup for the page; pictures and links as the rules above say. */
export function sanitizeRichText(html: unknown, baseUrl: string): string {
  if (typeof html !== 'string' || html === '') return ''
  const p = instance()
  // Where markup cannot be cleaned it is not shown at all (the sanitiser would hand it back as it is).
  if (!p.isSupported) return ''
  base = baseUrl
  try {
    return p.sanitize(html, {
      USE_PROFILES: { html: true },
      // Forms and frames never belong; media other than pictures would be dead without their sources.
      FORBID_TAGS: FORBIDDEN_TAGS,
      FORBID_ATTR: ['srcset', 'action', 'formaction', 'ping'],
      ALLOWED_URI_REGEXP: /^(?:https?:|data:image\/)/i,
    })
  } finally {
    base = ''
  }
}
