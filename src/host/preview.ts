import { showImagePreview } from 'vant'
// Vant's style entry point would bring the icon font; the close button below is our own picture.
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image/index.css'
import 'vant/es/image-preview/index.css'
import './preview.css'

/** A white cross in a dark disc, drawn as the preview's close button. */
const CLOSE_ICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="11" fill="#000" fill-opacity=".45"/><path d="M8 8l8 8M16 8l-8 8" stroke="#fff" stroke-width="2" stroke-linecap="round"/></svg>',
  )

/** Full-screen preview of pictures; loaded on first use. */
export function preview(images: readonly string[], startPosition: number): void {
  showImagePreview({ images: [...images], startPosition, closeable: true, closeIcon: CLOSE_ICON })
}
