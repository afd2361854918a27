/**
 * Members' pictures for their posts: checked by their bytes, turned upright, stripped of their
 * metadata (a phone photo's EXIF holds where it was taken), and stored as a full size and a
 * thumbnail under names the service makes.
 */
import { randomBytes } from 'node:crypto'
import sharp from 'sharp'
import { imageKind } from '../../routes/winder.ts'
import type { ServiceConfig } from '../registry.ts'

/** The stored name of a full-size upload; its thumbnail is the same name with "-thumb". */
export const UPLOADED_PICTURE = /^[0-9a-f]{32}\.jpg$/
export const PICTURE_PATH = 'talk/'
export const FULL_SIDE = 1280
export const THUMB_SIDE = 320
/** Pixels a picture may have before it is decoded (about 40 megapixels). */
const MAX_PIXELS = 40_000_000

export function uploadedPictureUrls(config: Pick<ServiceConfig, 'imgBase'>, name: string): { thumb: string; old_img: string } {
  const base = config.imgBase.endsWith('/') ? config.imgBase : config.imgBase + '/'
  return { old_img: base + PICTURE_PATH + name, thumb: base + PICTURE_PATH + name.replace(/\.jpg$/, '-thumb.jpg') }
}

export interface ScaledPicture {
  name: string
  full: Buffer
  thumb: Buffer
}

/**
 * The full size (at most FULL_SIDE on its longer side, never enlarged) and the square
 * thumbnail of an uploaded picture, or null when the bytes are not a picture we take.
 */
export async function scalePicture(bytes: Buffer): Promise<ScaledPicture | null> {
  if (!imageKind(bytes)) return null
  try {
    const source = () => sharp(bytes, { limitInputPixels: MAX_PIXELS, animated: false }).rotate()
    const full = await source().resize(FULL_SIDE, FULL_SIDE, { fit: 'inside', withoutEnlargement: true }).jpeg({ quality: 82, mozjpeg: true }).toBuffer()
    const thumb = await source().resize(THUMB_SIDE, THUMB_SIDE, { fit: 'cover' }).jpeg({ quality: 78, mozjpeg: true }).toBuffer()
    return { name: randomBytes(16).toString('hex') + '.jpg', full, thumb }
  } catch {
    return null
  }
}
