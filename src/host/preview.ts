import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

/** Full-screen preview of pictures; loaded on first use. */
export function preview(images: readonly string[], startPosition: number): void {
  showImagePreview({ images: [...images], startPosition, closeable: true })
}
