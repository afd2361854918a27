/** Small helpers shared by the picture generators. */

export const GOLD = '#b8975a'
export const DARK = '#222'
export const LIGHT = '#f6f3ee'
export const MUTED = '#c9c2b6'

export function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** An SVG document of the given size around `body`. */
export function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

export function text(x: number, y: number, s: string, opts: { size?: number; fill?: string; weight?: number; anchor?: string; family?: string; spacing?: number } = {}): string {
  return `<text x="${x}" y="${y}" font-family="${opts.family ?? "'Helvetica Neue',Arial,'PingFang SC',sans-serif"}" font-size="${opts.size ?? 14}"` +
    ` fill="${opts.fill ?? DARK}" text-anchor="${opts.anchor ?? 'middle'}"${opts.weight ? ` font-weight="${opts.weight}"` : ''}` +
    `${opts.spacing ? ` letter-spacing="${opts.spacing}"` : ''}>${esc(s)}</text>`
}

/** Light or dark: picks legible ink for a background colour. */
export function inkOn(hex: string): string {
  const n = parseInt(hex.slice(1), 16)
  const lum = 0.299 * ((n >> 16) & 255) + 0.587 * ((n >> 8) & 255) + 0.114 * (n & 255)
  return lum > 150 ? DARK : '#f2efe9'
}

/** A stable small hash of a text (placeholder variety). */
export function hashOf(s: string): number {
  let h = 2166136261
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619)
  return h >>> 0
}
