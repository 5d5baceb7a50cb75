import type { Platform, PickedPicture } from '../../core/ports'

/** The text after the last "." of a file name, in lower case ('' when there is none). */
export function fileExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.')
  return dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase()
}

export interface PictureDataOptions {
  /** drawn size; the picture's own pixel size when absent */
  width?: number
  height?: number
  /** 0 to 1; the encoder's default when absent */
  quality?: number
}

/**
 * The picture data string sent for a chosen picture: the picture drawn and encoded as a data URL,
 * then "," and its file extension. The media type is "image/" and the extension when the encoder
 * can produce it (jpeg, png), otherwise PNG: "jpg" names no media type, so a .jpg file gives PNG.
 * Rejects when the picture cannot be read.
 */
export async function getBase64Image(
  platform: Pick<Platform, 'encodePicture' | 'canEncode'>,
  picture: PickedPicture,
  options: PictureDataOptions = {},
): Promise<string> {
  const ext = fileExtension(picture.fileName)
  const wanted = 'image/' + ext
  const mediaType = ext && platform.canEncode(wanted) ? wanted : 'image/png'
  const dataUrl = await platform.encodePicture(picture, { mediaType, ...options })
  return `${dataUrl},${ext}`
}
