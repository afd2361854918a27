/**
 * Cards drawn on a canvas, and pictures handed to the system's share. Pictures are loaded as
 * CORS requests: the app's own pictures (same origin) load as always, and a picture from
 * elsewhere either comes with the service's permission or is left out (a placeholder), so a
 * drawn card can always be read back as a PNG.
 */
import type { CardDrawing, PlatformError } from '../types.ts'

/** What drawing needs of a canvas context (the browser's 2D context has it all). */
export type CardContext = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'strokeStyle' | 'lineWidth' | 'font' | 'textAlign' | 'textBaseline' | 'fillRect' | 'fillText' | 'drawImage' | 'beginPath' | 'moveTo' | 'lineTo' | 'stroke'
>

const FONT = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'
const SCALE = 2

function loadPicture(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    if (!src) return resolve(null)
    const img = new Image()
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

/** Draws the card's items in order; `pictures` holds the loaded pictures by address. */
export function drawCardOn(ctx: CardContext, card: CardDrawing, pictures: Map<string, CanvasImageSource & { width: number; height: number }>): void {
  ctx.fillStyle = card.background
  ctx.fillRect(0, 0, card.width, card.height)
  ctx.textBaseline = 'alphabetic'
  for (const item of card.items) {
    if (item.kind === 'rect') {
      ctx.fillStyle = item.color
      ctx.fillRect(item.x, item.y, item.w, item.h)
    } else if (item.kind === 'line') {
      ctx.strokeStyle = item.color
      ctx.lineWidth = 1
      ctx.beginPath()
      ctx.moveTo(item.x, item.y + 0.5)
      ctx.lineTo(item.x + item.w, item.y + 0.5)
      ctx.stroke()
    } else if (item.kind === 'text') {
      ctx.fillStyle = item.color
      ctx.font = (item.bold ? '600 ' : '') + item.size + 'px ' + FONT
      ctx.textAlign = item.align ?? 'left'
      if (item.maxWidth) ctx.fillText(item.text, item.x, item.y, item.maxWidth)
      else ctx.fillText(item.text, item.x, item.y)
    } else {
      const pic = pictures.get(item.src)
      if (!pic || !pic.width || !pic.height) {
        ctx.fillStyle = '#f4f1ec'
        ctx.fillRect(item.x, item.y, item.w, item.h)
        continue
      }
      const k = Math.min(item.w / pic.width, item.h / pic.height)
      const w = pic.width * k
      const h = pic.height * k
      ctx.drawImage(pic, item.x + (item.w - w) / 2, item.y + (item.h - h) / 2, w, h)
    }
  }
}

export async function drawCard(card: CardDrawing): Promise<Blob> {
  const sources = [...new Set(card.items.flatMap((i) => (i.kind === 'image' ? [i.src] : [])))]
  const loaded = await Promise.all(sources.map(loadPicture))
  const pictures = new Map<string, HTMLImageElement>()
  sources.forEach((src, i) => loaded[i] && pictures.set(src, loaded[i]))
  const canvas = document.createElement('canvas')
  canvas.width = card.width * SCALE
  canvas.height = card.height * SCALE
  const ctx = canvas.getContext('2d')
  if (!ctx) throw { errMsg: 'drawCard:fail no canvas' } satisfies PlatformError
  ctx.scale(SCALE, SCALE)
  drawCardOn(ctx, card, pictures)
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject({ errMsg: 'drawCard:fail' } satisfies PlatformError)), 'image/png'),
  )
}

/** Web Share with the file where the browser can share files; otherwise a download. */
export async function shareImage(image: Blob, o: { title: string; fileName: string }): Promise<'shared' | 'saved'> {
  const file = new File([image], o.fileName, { type: image.type || 'image/png' })
  const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean }
  if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] })) {
    try {
      await nav.share({ files: [file], title: o.title })
      return 'shared'
    } catch (err) {
      if (err instanceof DOMException && err.name === 'AbortError') throw { errMsg: 'share:fail cancel' } satisfies PlatformError
      // Sharing refused (no gesture, a policy): the picture is saved instead.
    }
  }
  const a = document.createElement('a')
  a.href = URL.createObjectURL(file)
  a.download = o.fileName
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(a.href), 30_000)
  return 'saved'
}
