/** Drawn catalogue pictures: watches, series, brand logos, banners, jewelry. */
import { CASE_HEX, DIAL_HEX } from '../catalogue/names.ts'
import { DARK, GOLD, LIGHT, esc, inkOn, svg, text } from './svg.ts'

/**
 * What drawWatch needs to know of a watch. The colour and material fields are keys into colour
 * tables, and a value missing there falls back to a default instead of failing; number and brand
 * are printed as text.
 */
export interface WatchLook {
  number: string
  brand: string
  dial_color: string
  case_material: string
  band_material: string
  /**
   * square and tonneau have outlines of their own; any other value, round included, is drawn as a
   * circle.
   */
  case_shape: string
}

/**
 * Bands that are not metal. A metal band is looked up in CASE_HEX instead, so it gets the same
 * colour as a case of that material.
 */
const BAND_HEX: Record<string, string> = { 皮革: '#5a3b26', 橡胶: '#2b2b2b', 织物: '#3d4a5c' }

/**
 * Returns a shape without a fill, so the group around it decides the colour. drawWatch uses it for
 * the case and, with a smaller r, for a dial of the same form.
 */
function caseOutline(shape: string, cx: number, cy: number, r: number): string {
  if (shape === 'square') return `<rect x="${cx - r}" y="${cy - r}" width="${2 * r}" height="${2 * r}" rx="${r * 0.22}"/>`
  if (shape === 'tonneau') {
    // Corners lie at 0.86 r, and a quadratic curve passes halfway between its ends and its control
    // point: the sides reach (0.86 + 1.08) / 2 = 0.97 r, the top and bottom 1.06 r.
    const w = r * 0.86
    return `<path d="M${cx - w} ${cy - r}Q${cx} ${cy - r * 1.12} ${cx + w} ${cy - r}Q${cx + r * 1.08} ${cy} ${cx + w} ${cy + r}` +
      `Q${cx} ${cy + r * 1.12} ${cx - w} ${cy + r}Q${cx - r * 1.08} ${cy} ${cx - w} ${cy - r}Z"/>`
  }
  return `<circle cx="${cx}" cy="${cy}" r="${r}"/>`
}

/** A watch seen from the front: band, case in its material, dial in its colour, hands at 10:10 and the model number. */
export function drawWatch(w: WatchLook, opts: { size?: number; withNumber?: boolean } = {}): string {
  // Nearly all measures derive from S, so a smaller picture keeps its proportions. At 400 the
  // centre is 200,200, the case radius 120 and the dial radius 100.8.
  const S = opts.size ?? 400
  const cx = S / 2, cy = S / 2, r = S * 0.3
  const caseHex = CASE_HEX[w.case_material] ?? '#b9bec4'
  const dialHex = DIAL_HEX[w.dial_color] ?? '#f4f2ec'
  // Tries the non-metal bands, then the case metals, and lastly takes the colour of the case, so
  // an unknown band looks like a matching bracelet.
  const bandHex = BAND_HEX[w.band_material] ?? CASE_HEX[w.band_material] ?? caseHex
  // inkOn reads a six-digit hex colour. The fallback dial #f4f2ec has a brightness of about 242,
  // above its limit of 150, and so gets dark ink.
  const ink = inkOn(dialHex)
  const bw = r * 0.95
  const dr = r * 0.84
  let ticks = ''
  // Angles run clockwise from twelve, hence sine for x and minus cosine for y. Every third mark is
  // longer: at 400, the one at three o'clock goes from x 274.6 to 290.7.
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6
    const r1 = dr * (i % 3 === 0 ? 0.74 : 0.8), r2 = dr * 0.9
    ticks += `M${(cx + r1 * Math.sin(a)).toFixed(1)} ${(cy - r1 * Math.cos(a)).toFixed(1)}L${(cx + r2 * Math.sin(a)).toFixed(1)} ${(cy - r2 * Math.cos(a)).toFixed(1)}`
  }
  // Sets no colour of its own; the group that holds both hands supplies the stroke. Degrees count
  // from twelve, so -60 points at ten and 60 at two.
  const hand = (deg: number, len: number, width: number) => {
    const a = (deg * Math.PI) / 180
    return `<line x1="${cx}" y1="${cy}" x2="${(cx + len * Math.sin(a)).toFixed(1)}" y2="${(cy - len * Math.cos(a)).toFixed(1)}" stroke-width="${width}"/>`
  }
  const dialClip = w.case_shape === 'round' ? `<circle cx="${cx}" cy="${cy}" r="${dr}"/>` : caseOutline(w.case_shape, cx, cy, dr)
  // Painted from back to front: the case covers the middle of the band and the inner edge of the
  // crown. The id sh must differ from bg and c, since drawBanner puts this drawing into its own
  // document.
  return svg(S, S,
    `<rect width="${S}" height="${S}" fill="${LIGHT}"/>` +
    `<rect x="${cx - bw / 2}" y="0" width="${bw}" height="${S}" rx="${bw * 0.12}" fill="${bandHex}"/>` +
    `<rect x="${cx - bw / 2}" y="0" width="${bw}" height="${S}" rx="${bw * 0.12}" fill="url(#sh)" opacity=".35"/>` +
    `<defs><linearGradient id="sh" x1="0" x2="1"><stop offset="0" stop-color="#000"/><stop offset=".5" stop-color="#fff"/><stop offset="1" stop-color="#000"/></linearGradient></defs>` +
    `<rect x="${cx + r * 0.96}" y="${cy - r * 0.1}" width="${r * 0.14}" height="${r * 0.2}" rx="3" fill="${caseHex}" stroke="#0003"/>` +
    `<g fill="${caseHex}" stroke="#0003" stroke-width="2">${caseOutline(w.case_shape, cx, cy, r)}</g>` +
    `<g fill="${dialHex}">${dialClip}</g>` +
    `<path d="${ticks}" stroke="${ink === DARK ? GOLD : '#e3cf9f'}" stroke-width="${S * 0.012}" stroke-linecap="round"/>` +
    text(cx, cy - dr * 0.38, w.brand.toUpperCase(), { size: S * 0.032, fill: ink, spacing: 1, family: 'Georgia,serif' }) +
    (opts.withNumber === false ? '' : text(cx, cy + dr * 0.5, w.number, { size: S * 0.034, fill: ink, family: "'Helvetica Neue',Arial,sans-serif" })) +
    `<g stroke="${ink}" stroke-linecap="round">${hand(-60, dr * 0.5, S * 0.016)}${hand(60, dr * 0.72, S * 0.011)}</g>` +
    `<line x1="${cx}" y1="${cy + dr * 0.15}" x2="${cx}" y2="${cy - dr * 0.78}" stroke="${GOLD}" stroke-width="${S * 0.005}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${S * 0.014}" fill="${GOLD}"/>`)
}

/** Initials of a brand's English name, at most two letters. */
export function monogram(en: string): string {
  // Other characters are removed, not turned into spaces, so Ab-Cd becomes one word and gives AB,
  // while Ab & Cd gives AC.
  const words = en.replace(/[^A-Za-z\s&]/g, '').split(/[\s&]+/).filter(Boolean)
  // A name without Latin letters leaves no words and yields V.
  return (words.length > 1 ? words[0][0] + words[1][0] : (words[0] ?? 'V').slice(0, 2)).toUpperCase()
}

/** A square brand logo: a gold monogram in a ring on dark. */
export function drawBrandLogo(en: string, cn: string): string {
  return svg(120, 120,
    `<rect width="120" height="120" rx="14" fill="${DARK}"/>` +
    `<circle cx="60" cy="52" r="30" fill="none" stroke="${GOLD}" stroke-width="2"/>` +
    text(60, 63, monogram(en), { size: 28, fill: GOLD, family: 'Georgia,serif' }) +
    text(60, 104, cn, { size: 15, fill: '#e8dcc2' }))
}

/** A wide brand logo for hot-brand headings: the monogram and the English name. */
export function drawHotLogo(en: string): string {
  // Cuts only the printed name, to fit beside the ring; the monogram is still made from the full
  // one.
  const name = en.length > 16 ? en.slice(0, 16) : en
  return svg(240, 80,
    `<rect width="240" height="80" rx="10" fill="${DARK}"/>` +
    `<circle cx="40" cy="40" r="24" fill="none" stroke="${GOLD}" stroke-width="2"/>` +
    text(40, 49, monogram(en), { size: 22, fill: GOLD, family: 'Georgia,serif' }) +
    text(150, 47, name.toUpperCase(), { size: 16, fill: '#e8dcc2', family: 'Georgia,serif', spacing: 1 }))
}

/** A banner: dark field, gold rule, a headline and a line of detail, and a watch at the right. */
export function drawBanner(title: string, sub: string, look: WatchLook): string {
  // The outer svg tags are stripped so that the shapes can sit in a group. Their 260 box is moved
  // by 470,20, and a circle of radius 120 clips off its light corners.
  const watch = drawWatch(look, { size: 260, withNumber: false }).replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '')
  return svg(750, 300,
    `<defs><linearGradient id="bg" x1="0" x2="1"><stop offset="0" stop-color="#1a1a1a"/><stop offset="1" stop-color="#3a3226"/></linearGradient></defs>` +
    `<rect width="750" height="300" fill="url(#bg)"/>` +
    `<g transform="translate(470 20)" opacity=".95"><clipPath id="c"><circle cx="130" cy="130" r="120"/></clipPath><g clip-path="url(#c)">${watch}</g></g>` +
    `<rect x="48" y="96" width="64" height="3" fill="${GOLD}"/>` +
    text(48, 150, title, { size: 40, fill: '#f1e6cf', anchor: 'start', weight: 600 }) +
    text(48, 196, sub, { size: 22, fill: GOLD, anchor: 'start' }))
}

/**
 * 无, no stone, has its own entry so that such a piece turns gold; a gem missing from the table
 * gets the pale colour of 钻石 instead.
 */
const JEWEL_HEX: Record<string, string> = { 钻石: '#e9f1f7', 祖母绿: '#2f8a5b', 蓝宝石: '#2d4f9e', 红宝石: '#a8243a', 珍珠: '#f3eee6', 缟玛瑙: '#1b1b1b', 无: GOLD }
const METAL_HEX: Record<string, string> = { '18K白金': '#d8dadd', '18K黄金': '#d4ad4a', '18K玫瑰金': '#d49a82', 铂金: '#e2e4e6', '925银': '#c5c8cc' }

/** A jewelry piece: a ring of its metal with a stone of its gem, and its number. */
export function drawJewel(p: { number: string; material: string; gem: string }): string {
  const metal = METAL_HEX[p.material] ?? GOLD
  const gem = JEWEL_HEX[p.gem] ?? '#e9f1f7'
  // The stone spans y 92 to 170 and is drawn after the ring, whose band tops out between 119 and
  // 141, so it appears set on it. An empty number leaves an empty text element.
  return svg(400, 400,
    `<rect width="400" height="400" fill="${LIGHT}"/>` +
    `<circle cx="200" cy="225" r="95" fill="none" stroke="${metal}" stroke-width="22"/>` +
    `<circle cx="200" cy="225" r="95" fill="none" stroke="#0002" stroke-width="2"/>` +
    `<path d="M200 92l38 30-38 48-38-48z" fill="${gem}" stroke="#0003" stroke-width="2"/>` +
    `<path d="M162 122h76M200 92v78" stroke="#fff6" stroke-width="2"/>` +
    text(200, 372, p.number, { size: 16, fill: '#8a7a5c' }))
}

export { esc }
