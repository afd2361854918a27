/**
 * Purpose-drawn fixed pictures of the app: icons, badges, flags, backgrounds. Each is a small
 * SVG in the gold-and-dark palette. `FIXED` maps a picture's name (its path under the image
 * store, or under "/static/") to its drawing.
 */
import { DARK, GOLD, LIGHT, MUTED, svg, text } from './svg.ts'

/**
 * Table entries are functions, so an SVG string is built when its picture is asked for, not when
 * the module loads. They are called without arguments: G.pk or G.avatar can stand in a table as
 * they are, while a drawing that needs a label or a colour is wrapped in an arrow function.
 */
type Draw = () => string

/**
 * Side of the square grid the glyph coordinates below are written for. The paths hold plain
 * numbers, so changing this value would resize the view box around them without moving or scaling
 * the shapes.
 */
const S = 48
/**
 * Returns a bare path element, not a document, so it has to be wrapped by icon, svg or pict. The
 * arguments go into the attributes unescaped; the callers here pass literals and palette colours.
 */
const stroke = (d: string, color = DARK, w = 3) =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`
/**
 * The size becomes both the pixel size and the view box, so another value crops or pads the
 * drawing and does not scale it: at 96 a glyph would sit in the top left quarter. Scaling is what
 * pict does.
 */
const icon = (body: string, size = S) => svg(size, size, body)

// ---- glyphs on a 48 × 48 grid ----
const G = {
  // The handle starts where the lens ends: on the diagonal the ring reaches 21 + 12 × 0.707 ≈
  // 29.5, so a line from 30,30 touches it.
  search: (c = DARK) => icon(`<circle cx="21" cy="21" r="12" fill="none" stroke="${c}" stroke-width="3.5"/>` + stroke('M30 30l10 10', c, 4)),
  // The outline takes the fill colour unless a second one is given. An outlined heart therefore
  // needs both arguments, as in heart('none', '#fff'); with 'none' alone the outline would be
  // 'none' too and nothing would show.
  heart: (fill: string, line = fill) => icon(`<path d="M24 40S7 29 7 18a8.5 8.5 0 0 1 17-3 8.5 8.5 0 0 1 17 3c0 11-17 22-17 22z" fill="${fill}" stroke="${line}" stroke-width="3" stroke-linejoin="round"/>`),
  // Eight rays, one every 45 degrees, running from 12 to 20 units away from the centre; the middle
  // stays empty.
  burst: () => icon(`<g stroke="${GOLD}" stroke-width="3" stroke-linecap="round">` +
    [0, 45, 90, 135, 180, 225, 270, 315].map((a) => {
      // Math.cos and Math.sin take radians, while the list above is in degrees.
      const r = (a * Math.PI) / 180
      // One decimal keeps the markup short: the ray at 45 degrees starts at 24 + 12 × 0.7071 =
      // 32.485, written 32.5.
      return `<line x1="${(24 + 12 * Math.cos(r)).toFixed(1)}" y1="${(24 + 12 * Math.sin(r)).toFixed(1)}" x2="${(24 + 20 * Math.cos(r)).toFixed(1)}" y2="${(24 + 20 * Math.sin(r)).toFixed(1)}"/>`
    }).join('') + '</g>'),
  // The lids are an open outline with no fill, so whatever lies behind shows around the pupil.
  // That lets onCover put its dark disc underneath.
  eye: (c = DARK) => icon(stroke('M4 24s8-12 20-12 20 12 20 12-8 12-20 12S4 24 4 24z', c) + `<circle cx="24" cy="24" r="5" fill="${c}"/>`),
  arrow: (dir: 'left' | 'right' | 'up' | 'down', c = DARK, w = 3.5) => {
    // The direction type has exactly these four keys, so the lookup cannot miss. Each path is a
    // two-stroke chevron; left, for example, runs 30,10 to 16,24 to 30,38, with its tip on the
    // middle line.
    const d = { left: 'M30 10L16 24l14 14', right: 'M18 10l14 14-14 14', up: 'M10 30l14-14 14 14', down: 'M10 18l14 14 14-14' }[dir]
    return icon(stroke(d, c, w))
  },
  // Sort arrows sit in 10 × 6 boxes, so the drawing has that shape and fills it.
  triangle: (dir: 'up' | 'down', c: string) => svg(20, 12, `<path d="${dir === 'up' ? 'M1 12L10 1l9 11z' : 'M1 0l9 11 9-11z'}" fill="${c}"/>`),
  // Despite its name, ring draws a filled disc in the given colour, and the cross then turns white
  // to stay visible on it. Without the disc the cross itself takes the colour.
  close: (c = DARK, ring = false) => icon((ring ? `<circle cx="24" cy="24" r="20" fill="${c}"/>` : '') + stroke('M16 16l16 16M32 16L16 32', ring ? '#fff' : c, 3.5)),
  // Both states have nearly the same outer size, so toggling does not make the mark jump: the
  // filled disc has radius 18, the empty one 17 plus half of its 3-unit stroke, 18.5.
  check: (on: boolean) => icon(on
    ? `<circle cx="24" cy="24" r="18" fill="${GOLD}"/>` + stroke('M15 24l6 6 12-12', '#fff', 3.5)
    : `<circle cx="24" cy="24" r="17" fill="#fff" stroke="${MUTED}" stroke-width="3"/>`),
  // Here the ring is an outline, unlike the disc of close, so the plus keeps the same colour with
  // or without it. Its outer edge is 20 + 1.5 = 21.5 units from the centre, inside the 48 box.
  plus: (c = GOLD, ring = true) => icon((ring ? `<circle cx="24" cy="24" r="20" fill="none" stroke="${c}" stroke-width="3"/>` : '') + stroke('M24 14v20M14 24h20', c, 3.5)),
  // A corner radius of half the height makes the ends round. The y of SVG text is its baseline,
  // not its middle, hence the extra 5.5: at height 32 the baseline is 21.5, which centres 15-pixel
  // characters by eye. The width does not follow the label, so a longer one needs a larger w.
  badge: (label: string, fill = GOLD, ink = '#fff', w = 72, h = 32) => svg(w, h, `<rect width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/>` + text(w / 2, h / 2 + 5.5, label, { size: 15, fill: ink, weight: 600 })),
  // The triangle fills the top left half of the box. Turning the label by -45 degrees about 24,24
  // makes it run parallel to the slanted edge, which goes from 80,0 to 0,80.
  cornerBadge: (label: string, fill: string) => svg(80, 80, `<path d="M0 0h80L0 80z" fill="${fill}"/>` + `<g transform="rotate(-45 24 24)">${text(24, 30, label, { size: 15, fill: '#fff', weight: 700 })}</g>`),
  pk: () => icon(`<circle cx="24" cy="24" r="22" fill="${DARK}"/>` + text(24, 30, 'PK', { size: 17, fill: GOLD, weight: 700 })),
  // The box keeps its size and gold border in both states; only the fill and the sign change. The
  // tick has to be white because it lies on gold.
  compare: (on: boolean) => icon(`<rect x="4" y="4" width="40" height="40" rx="8" fill="${on ? GOLD : '#fff'}" stroke="${GOLD}" stroke-width="2.5"/>` +
    (on ? stroke('M14 24l7 7 13-14', '#fff', 3.5) : stroke('M24 15v18M15 24h18', GOLD, 3))),
  // The second colour is a strip from y 28 to 40. The label's baseline at 22 keeps the letters on
  // the first colour, above the strip, so white has to be legible on that first colour.
  flag: (code: string, a: string, b: string) => svg(60, 40, `<rect width="60" height="40" rx="5" fill="${a}"/><rect y="28" width="60" height="12" fill="${b}"/>` + text(30, 22, code, { size: 15, fill: '#fff', weight: 700 })),
  // Expects a fragment from P, not a finished document from G. The shift by 24 puts the middle of
  // the 48 grid, 24,24, on the centre of the circle, 48,48.
  nav: (glyph: string) => svg(96, 96, `<circle cx="48" cy="48" r="44" fill="${DARK}"/><g transform="translate(24 24)">${glyph}</g>`),
  // The shoulders are half an ellipse: the chord from 24 to 96 is 72 wide, twice the radius of 36,
  // and the top lies at 100 - 30 = 70, just below the head, which ends at 68.
  avatar: () => svg(120, 120, `<circle cx="60" cy="60" r="60" fill="#e9e3d8"/><circle cx="60" cy="48" r="20" fill="${GOLD}"/><path d="M24 100a36 30 0 0 1 72 0z" fill="${GOLD}"/>`),
  // The mark keeps its 48 units whatever the size, and the translation only centres it: for 160 ×
  // 160 it moves by 80 - 24 = 56. A larger logo therefore gets more margin, not a bigger mark.
  logo: (w = 120, h = 120) => svg(w, h, `<rect width="${w}" height="${h}" fill="#efebe4"/><g transform="translate(${w / 2 - 24} ${h / 2 - 24})">` +
    `<circle cx="24" cy="24" r="21" fill="none" stroke="${GOLD}" stroke-width="2.5"/>${stroke('M14 15l10 20 10-20', GOLD, 3)}</g>`),
  // The ring scales with the panel and may run over its edge: at 750 × 260 its centre is 637.5,78
  // and its radius 117, so the top is cut off. An empty title adds no text element, which
  // ask-head.png relies on. The gradient id g is unique only within one picture, so two panels
  // inlined in one page would share it.
  panel: (w: number, h: number, title = '') => svg(w, h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1c1c1c"/><stop offset="1" stop-color="#3b3226"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="${w * 0.85}" cy="${h * 0.3}" r="${Math.min(w, h) * 0.45}" fill="none" stroke="${GOLD}" stroke-opacity=".35" stroke-width="2"/>` +
    (title ? text(w / 2, h * 0.55, title, { size: Math.round(h * 0.12), fill: '#efe3c8', weight: 600 }) : '')),
  // The height of 64 matches colon, so digits and separators line up when placed side by side at
  // the same scale.
  digit: (d: string) => svg(40, 64, `<rect width="40" height="64" rx="6" fill="${DARK}"/>` + text(20, 46, d, { size: 40, fill: GOLD, family: "'Helvetica Neue',Arial,sans-serif" })),
  // Two arrows passing each other: an exchange (the rate of a currency), no country's colours.
  exchange: () => icon(`<circle cx="24" cy="24" r="22" fill="${GOLD}"/>` + stroke('M13 19h20l-5-5', '#fff', 3) + stroke('M35 29H15l5 5', '#fff', 3)),
  // Only 16 wide against the 40 of a digit, and without the dark plate, so the two dots stand
  // between the digit plates.
  colon: () => svg(16, 64, `<circle cx="8" cy="22" r="4" fill="${GOLD}"/><circle cx="8" cy="42" r="4" fill="${GOLD}"/>`),
}

// ---- small pictograms (48 grid, no background) used inside nav circles and tabs ----
const P = {
  // Like the other entries of P, this returns shapes without an svg element around them, so the
  // same pictogram can go into a nav circle through G.nav or stand alone through pict.
  globe: (c: string) => `<circle cx="24" cy="24" r="16" fill="none" stroke="${c}" stroke-width="3"/>` + stroke('M8 24h32M24 8c-8 8-8 24 0 32M24 8c8 8 8 24 0 32', c, 2.5),
  // The one pictogram made of letters. It goes through text, so its look depends on the fonts of
  // the device that shows it, unlike the paths.
  vs: (c: string) => text(24, 31, 'PK', { size: 20, fill: c, weight: 700 }),
  wrench: (c: string) => stroke('M30 10a8 8 0 0 0-9 11L10 32l6 6 11-11a8 8 0 0 0 11-9l-5 5-5-1-1-5z', c, 2.8),
  winder: (c: string) => `<rect x="9" y="12" width="30" height="26" rx="5" fill="none" stroke="${c}" stroke-width="3"/><circle cx="24" cy="25" r="7" fill="none" stroke="${c}" stroke-width="3"/>` + stroke('M24 25l3-3', c, 2.5),
  tag: (c: string) => stroke('M8 24V10h14l18 18-14 14z', c, 3) + `<circle cx="15" cy="17" r="2.5" fill="${c}"/>`,
  picture: (c: string) => `<rect x="7" y="10" width="34" height="28" rx="4" fill="none" stroke="${c}" stroke-width="3"/>` + stroke('M9 34l10-10 7 7 5-5 8 8', c, 2.5) + `<circle cx="31" cy="18" r="3" fill="${c}"/>`,
  // The dots and the lines are separate shapes that share the heights 14, 24 and 34; moving a row
  // means changing both.
  list: (c: string) => stroke('M16 14h22M16 24h22M16 34h22', c, 3) + `<circle cx="10" cy="14" r="2" fill="${c}"/><circle cx="10" cy="24" r="2" fill="${c}"/><circle cx="10" cy="34" r="2" fill="${c}"/>`,
  bubble: (c: string) => stroke('M8 12h32v20H22l-8 7v-7H8z', c, 3),
  article: (c: string) => `<rect x="10" y="7" width="28" height="34" rx="3" fill="none" stroke="${c}" stroke-width="3"/>` + stroke('M16 16h16M16 24h16M16 32h10', c, 2.5),
  // The order matters: the dial is filled with white and drawn after the band, so it hides the
  // strap running behind it. The hands come last to lie on the dial.
  watch: (c: string) => `<rect x="17" y="4" width="14" height="40" rx="4" fill="none" stroke="${c}" stroke-width="2.5"/><circle cx="24" cy="24" r="11" fill="#fff" stroke="${c}" stroke-width="3"/>` + stroke('M24 18v6l4 3', c, 2.5),
  jewel: (c: string) => stroke('M12 18l6-8h12l6 8-12 18z', c, 3) + stroke('M12 18h24M20 10l4 8 4-8', c, 2),
  phone: (c: string) => stroke('M15 8l6 8-3 4c2 4 6 8 10 10l4-3 8 6-3 6C23 38 10 25 9 11z', c, 2.8),
  message: (c: string) => `<rect x="7" y="11" width="34" height="26" rx="4" fill="none" stroke="${c}" stroke-width="3"/>` + stroke('M8 13l16 12 16-12', c, 2.5),
  home: (c: string) => stroke('M8 24L24 10l16 14M13 20v18h22V20', c, 3),
  // The shoulders are half an ellipse from 9,41 to 39,41 with its top at 41 - 13 = 28, which
  // leaves a gap below the head, whose circle ends at 25.
  user: (c: string) => `<circle cx="24" cy="17" r="8" fill="none" stroke="${c}" stroke-width="3"/>` + stroke('M9 41a15 13 0 0 1 30 0', c, 3),
  lock: (c: string) => `<rect x="11" y="21" width="26" height="20" rx="4" fill="none" stroke="${c}" stroke-width="3"/>` + stroke('M17 21v-5a7 7 0 0 1 14 0v5', c, 3),
  warn: (c: string) => stroke('M24 8l18 32H6z', c, 3) + stroke('M24 20v9', c, 3) + `<circle cx="24" cy="34" r="2" fill="${c}"/>`,
  pin: (c: string) => stroke('M24 42s-13-13-13-23a13 13 0 0 1 26 0c0 10-13 23-13 23z', c, 3) + `<circle cx="24" cy="19" r="4.5" fill="${c}"/>`,
  // The links start and end about 4.5 units from the centres of the dots, less than their radius
  // of 5, so no gap shows between line and dot.
  share: (c: string) => `<circle cx="34" cy="12" r="5" fill="${c}"/><circle cx="14" cy="24" r="5" fill="${c}"/><circle cx="34" cy="36" r="5" fill="${c}"/>` + stroke('M30 14l-12 8M18 26l12 8', c, 2.5),
  // The two small arcs of radius 4 bend inwards and cut the notches at half height; the inner line
  // at x 20 marks the stub.
  coupon: (c: string) => stroke('M6 14h36v7a4 4 0 0 0 0 8v7H6v-7a4 4 0 0 0 0-8z', c, 3) + stroke('M20 14v22', c, 2),
  // Hollow unless a fill is passed. Since tab hands over one colour only, a solid star needs a
  // wrapper such as (c) => P.star(c, c).
  star: (c: string, fill = 'none') => `<path d="M24 6l5.5 11.5 12.5 1.6-9.2 8.7 2.3 12.4L24 34.2l-11.1 6 2.3-12.4L6 19.1l12.5-1.6z" fill="${fill}" stroke="${c}" stroke-width="2.5" stroke-linejoin="round"/>`,
  pencil: (c: string) => stroke('M10 38l4-12 20-18 8 8-20 18zM28 12l8 8', c, 2.8),
  help: (c: string) => `<circle cx="24" cy="24" r="17" fill="none" stroke="${c}" stroke-width="3"/>` + stroke('M19 19a5 5 0 1 1 6 5c-1 .5-1 2-1 4', c, 3) + `<circle cx="24" cy="34" r="2" fill="${c}"/>`,
  logout: (c: string) => stroke('M20 8H10v32h10M30 16l8 8-8 8M16 24h22', c, 3),
  history: (c: string) => `<circle cx="24" cy="24" r="16" fill="none" stroke="${c}" stroke-width="3"/>` + stroke('M24 15v9l6 4', c, 3),
  // The same outline as bubble, with three dots added, so a change to the shape of one should be
  // made in the other too.
  chat: (c: string) => stroke('M8 12h32v20H22l-8 7v-7H8z', c, 3) + `<circle cx="17" cy="22" r="2" fill="${c}"/><circle cx="24" cy="22" r="2" fill="${c}"/><circle cx="31" cy="22" r="2" fill="${c}"/>`,
  video: (c: string) => `<rect x="6" y="13" width="26" height="22" rx="4" fill="none" stroke="${c}" stroke-width="3"/>` + stroke('M32 21l10-6v18l-10-6', c, 3),
  trash: (c: string) => stroke('M10 14h28M18 14V9h12v5M14 14l2 26h16l2-26', c, 3),
  cart: (c: string) => stroke('M6 10h6l4 22h20l4-16H14', c, 3) + `<circle cx="19" cy="39" r="3" fill="${c}"/><circle cx="33" cy="39" r="3" fill="${c}"/>`,
  wifi: (c: string) => stroke('M8 20a22 22 0 0 1 32 0M13 26a15 15 0 0 1 22 0M18 32a8 8 0 0 1 12 0', c, 3) + `<circle cx="24" cy="38" r="2.5" fill="${c}"/>`,
}
/**
 * Makes a document of a P fragment. Another size scales the shapes by a group: 96 gives scale(2),
 * so the 48 grid fills the box. At 48 the group is left out.
 */
const pict = (p: string, _c = DARK, size = S) => svg(size, size, size === S ? p : `<g transform="scale(${size / S})">${p}</g>`)

/** The empty-state picture: an open box and a watch face, no text. */
function emptyState(): string {
  // Later shapes cover earlier ones. The box peaks at 120,70, and the white watch face, reaching
  // down to 58 + 30 = 88, is drawn after it and hides that peak.
  return svg(240, 200,
    `<ellipse cx="120" cy="176" rx="84" ry="10" fill="#ece7de"/>` +
    `<path d="M52 96l68-26 68 26v62l-68 22-68-22z" fill="#f4efe6" stroke="${MUTED}" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M52 96l68 24 68-24M120 120v60" fill="none" stroke="${MUTED}" stroke-width="3" stroke-linejoin="round"/>` +
    `<circle cx="120" cy="58" r="30" fill="#fff" stroke="${GOLD}" stroke-width="4"/>` +
    stroke('M120 42v16l10 7', GOLD, 4) + `<circle cx="120" cy="58" r="3" fill="${GOLD}"/>`)
}

const WHITE = '#fff'
/** White glyphs shown over a light watch picture sit on a translucent dark disc. */
const onCover = (glyph: string) => glyph.replace(/^(<svg[^>]*>)/, '$1<circle cx="24" cy="24" r="23" fill="#000" fill-opacity=".35"/>')
/**
 * Returns a Draw: the pictogram is picked when the table is built, the string is made on the call.
 * P is read at module load, so its declaration has to stay above the tables.
 */
const nav = (p: (c: string) => string) => () => G.nav(p(GOLD))
/**
 * As nav, but without a background and with a colour of the caller's choice. A plain and a
 * selected icon are thus the same pictogram with two colours, such as '#999' and GOLD.
 */
const tab = (p: (c: string) => string, c: string) => () => pict(p(c), c)

/** Tab bar icons, plain and selected: home, advanced selection, winder, member. */
const TAB_BAR: Record<string, Draw> = {
  'one.png': tab(P.home, '#999'),
  'one-sel.png': tab(P.home, GOLD),
  'three.png': tab(P.watch, '#999'),
  'three-sel.png': tab(P.watch, GOLD),
  'megger.png': tab(P.winder, '#999'),
  'megger-sel.png': tab(P.winder, GOLD),
  'five.png': tab(P.user, '#999'),
  'five-sel.png': tab(P.user, GOLD),
}

/** Fixed pictures under the image store ("/uploads/xcx_img/…"), by name. */
export const STORE_FIXED: Record<string, Draw> = {
  'pk.png': G.pk,
  'compar.png': () => G.compare(false),
  'compared.png': () => G.compare(true),
  'limited.png': () => G.badge('限量', '#8c1f28'),
  'onsale.png': () => G.badge('在售', GOLD),
  'country_money/chf.png': () => G.flag('CHF', '#c8102e', '#9e0c24'),
  'country_money/eur.png': () => G.flag('EUR', '#1f3b8f', '#c8102e'),
  'country_money/it_eur.png': () => G.flag('IT', '#2a8a4a', '#c8102e'),
  'country_money/hl_eur.png': () => G.flag('NL', '#c8102e', '#1f3b8f'),
  'country_money/es_eur.png': () => G.flag('ES', '#c8102e', '#e8b400'),
  'country_money/pg_eur.png': () => G.flag('PT', '#1e6b3a', '#c8102e'),
  'country_money/cny.png': () => G.flag('CNY', '#c8102e', '#e8b400'),
  'country_money/hkd.png': () => G.flag('HKD', '#b5102a', '#e9e3d8'),
  'country_money/gbp.png': () => G.flag('GBP', '#1f2f6b', '#c8102e'),
  'hl.png': () => G.exchange(),
  'new_home_nav/home-1.png': nav(P.globe),
  'new_home_nav/home-3.png': nav(P.vs),
  'new_home_nav/home-6.png': nav(P.tag),
  'new_home_nav/home-8.png': nav(P.wrench),
  'new_home_nav/home-9.png': nav(P.winder),
  'index_icon/right-icon.png': () => G.arrow('right', GOLD),
  'index_icon/pre.png': () => G.arrow('left', GOLD),
  'index_icon/next.png': () => G.arrow('right', GOLD),
  'default_avatar.png': G.avatar,
  'default-logo.png': () => G.logo(),
  'icon-search.png': () => G.search('#999'),
  'search.png': () => G.search('#999'),
  'like.png': () => onCover(G.heart('none', '#fff')),
  'like_actived.png': () => G.heart('#d64553'),
  'liking.png': G.burst,
  'eye.png': () => onCover(G.eye('#fff')),
  'left.png': () => onCover(G.arrow('left', '#fff', 4)),
  'right.png': () => onCover(G.arrow('right', '#fff', 4)),
  'new_imgs/shopTab/pic.png': tab(P.picture, GOLD),
  'new_imgs/shopTab/list.png': tab(P.list, GOLD),
  'new_imgs/shopTab/comment.png': tab(P.bubble, GOLD),
  'new_imgs/shopTab/essay.png': tab(P.article, GOLD),
  'new_imgs/img/index_share.png': () => G.panel(500, 400, 'Velmaro 名表查价'),
  'store_goods/store-msg.png': tab(P.message, GOLD),
  'cplus.png': () => G.plus(GOLD),
  'c-click.png': () => G.check(false),
  'c-clicked.png': () => G.check(true),
  'c-right.png': () => G.arrow('right', '#999', 3),
  'c-back.png': () => G.arrow('left', DARK, 3.5),
  'back-home.png': tab(P.home, DARK),
  'compared-close.png': () => G.close('#999', true),
  'sel-active.png': () => svg(40, 40, `<path d="M40 0v40H0z" fill="${GOLD}"/>` + stroke('M24 30l4 4 8-9', WHITE, 2.5)),
  'sel-close.png': () => G.close('#999'),
  'sel-down.png': () => G.arrow('down', '#999', 3),
  'down-icon.png': () => G.arrow('down', '#999', 3),
  'b-watch.png': tab(P.watch, '#999'),
  'ba-watch.png': tab(P.watch, GOLD),
  'b-jewelry.png': tab(P.jewel, '#999'),
  'ba-jewelry.png': tab(P.jewel, GOLD),
  'price-wran.png': tab(P.warn, GOLD),
  'warn.png': tab(P.warn, '#d64553'),
  'icon-del.png': tab(P.trash, '#999'),
  'no-bg.png': () => svg(80, 40, `<path d="M0 0h80l-10 20 10 20H0z" fill="${GOLD}"/>`),
  // The price calculation's head: its texts are drawn over it by the screen.
  'ask-head.png': () => G.panel(750, 260),
  'ask-icon.png': tab(P.chat, GOLD),
  ...TAB_BAR,
  'nav-item4.png': tab(P.user, GOLD),
  'ordr-tips-icon.png': tab(P.help, GOLD),
  'coupon/coupon-bg3-new.png': () => svg(690, 200, `<rect width="690" height="200" rx="16" fill="${DARK}"/><rect x="500" width="190" height="200" rx="16" fill="${GOLD}"/>` +
    `<g fill="#fff">${Array.from({ length: 9 }, (_, i) => `<circle cx="500" cy="${12 + i * 22}" r="5"/>`).join('')}</g>`),
  'coupon/user-coupon.png': tab(P.coupon, GOLD),
  'repair/add-icon.png': () => G.plus(GOLD),
  'repair/add-phone.png': tab(P.phone, GOLD),
  'img/new-item.collect.png': tab((c) => P.star(c, c), GOLD),
  'lock.png': tab(P.lock, '#999'),
  'user.png': tab(P.user, '#999'),
  'login-logo.png': () => G.logo(160, 160),
  'pencil.png': tab(P.pencil, GOLD),
  'h-bg.png': () => G.panel(750, 300),
  'no-say.png': tab(P.bubble, '#bbb'),
  'u-close.png': () => G.close('#999'),
  'p-location.png': tab(P.pin, GOLD),
}

/** Fixed pictures packaged with the app ("/static/…"), by name. */
export const STATIC_FIXED: Record<string, Draw> = {
  'image/empty.png': emptyState,
  'ask-list/old.png': () => G.cornerBadge('经典', '#6b5a3c'),
  'ask-list/new.png': () => G.cornerBadge('新款', GOLD),
  'ask-list/2021.png': () => G.cornerBadge('2021', '#8c1f28'),
  'image/down.png': () => G.arrow('down', '#999', 3),
  'image/share-close.png': () => G.close('#999'),
  'image/share-item2.png': () => svg(96, 96, `<circle cx="48" cy="48" r="44" fill="#2aae67"/><g transform="translate(24 24)">${P.chat('#fff')}</g>`),
  'image/share-item3.png': () => svg(96, 96, `<circle cx="48" cy="48" r="44" fill="#2aae67"/><g transform="translate(24 24)">${P.globe('#fff')}</g>`),
  'image/wx.png': () => svg(96, 96, `<circle cx="48" cy="48" r="44" fill="#2aae67"/><g transform="translate(24 24)">${P.chat('#fff')}</g>`),
  'image/login-logo.png': () => G.logo(160, 160),
  'image/user.png': tab(P.user, '#999'),
  'image/lock.png': tab(P.lock, '#999'),
  'image/warn.png': tab(P.warn, '#d64553'),
  'login/item1.png': tab(P.watch, GOLD),
  'login/item2.png': tab(P.globe, GOLD),
  'login/login-bg1.png': () => G.panel(675, 360, 'Velmaro'),
  'user/user-bg.png': () => G.panel(750, 360),
  'user/coupon.png': tab(P.coupon, GOLD),
  'user/jilu.png': tab(P.history, GOLD),
  'user/logout.png': tab(P.logout, GOLD),
  'user/lt.png': tab(P.chat, GOLD),
  'user/member-icon4.png': tab(P.message, GOLD),
  'user/member-icon5.png': tab(P.help, GOLD),
  'user/member-icon8.png': tab(P.article, GOLD),
  'user/shoucang.png': tab((c) => P.star(c), GOLD),
  'xcx_img/addCochain.png': () => G.plus(GOLD),
  'xcx_img/ask-list/buy-help.png': tab(P.cart, GOLD),
  'xcx_img/ask-list/help_icon.png': tab(P.help, GOLD),
  'xcx_img/ask-list/z1.png': tab(P.article, '#999'),
  'xcx_img/ask-list/z2.png': tab(P.bubble, '#999'),
  'xcx_img/ask-list/z3.png': tab(P.list, '#999'),
  'xcx_img/ask-list/z4.png': tab(P.picture, '#999'),
  'xcx_img/top.png': () => G.triangle('up', '#bbb'),
  'xcx_img/bottom.png': () => G.triangle('down', '#bbb'),
  'xcx_img/sel-top.png': () => G.triangle('up', GOLD),
  'xcx_img/sel-bottom.png': () => G.triangle('down', GOLD),
  'xcx_img/comment.png': tab(P.bubble, '#999'),
  'xcx_img/down.png': () => G.arrow('down', '#999', 3),
  'xcx_img/eye-b.png': () => G.eye('#999'),
  'xcx_img/eye-z.png': () => G.eye(GOLD),
  'xcx_img/eye.png': () => G.eye('#999'),
  'xcx_img/icon-search.png': () => G.search('#999'),
  'xcx_img/like.png': () => G.heart('none', '#999'),
  'xcx_img/location.png': tab(P.pin, GOLD),
  'xcx_img/price-wran.png': tab(P.warn, GOLD),
  'xcx_img/problem.png': tab(P.help, GOLD),
  'xcx_img/share.png': tab(P.share, '#999'),
  'xcx_img/tips.png': tab(P.help, GOLD),
  'xcx_img/wx_authorization/wx_authorization_bg.png': () => G.panel(750, 360, '绑定手机号'),
  'time/01.png': G.colon,
  'image/blog-img/pencil.png': tab(P.pencil, GOLD),
  'image/blog-img/search.png': () => G.search('#999'),
  'image/blog-img/h-bg.png': () => G.panel(750, 300),
  'image/blog-img/no-say.png': tab(P.bubble, '#bbb'),
  'image/blog-img/+pic.png': tab(P.picture, GOLD),
  'image/blog-img/+vdo.png': tab(P.video, GOLD),
  'image/blog-img/u-close.png': () => G.close('#999'),
  'image/blog-img/p-location.png': tab(P.pin, GOLD),
  'image/blog-img/like.png': () => G.heart('none', '#999'),
  'image/blog-img/comment.png': tab(P.bubble, '#999'),
  'image/blog-img/share.png': tab(P.share, '#999'),
}
// The tab icons answer in both areas: one.png in the store, through the spread above, and
// tabBarIcons/one.png here. Both names point to the same function, so they cannot drift apart.
for (const [name, draw] of Object.entries(TAB_BAR)) STATIC_FIXED[`tabBarIcons/${name}`] = draw
// let gives every round its own d, so each stored function keeps its digit; with var all ten would
// draw 10. The names are time/0.png to time/9.png and leave time/01.png, the colon, untouched.
for (let d = 0; d <= 9; d++) STATIC_FIXED[`time/${d}.png`] = () => G.digit(String(d))

/** A neutral picture for names we have no drawing for: a light field with the house mark. */
export function placeholder(name: string): string {
  // A match anywhere in the path, in either case, is enough: user/new-bg.png is wide, and so is
  // discover.png because it contains cover. The name chooses the shape and is not written into the
  // drawing.
  const wide = /bg|banner|head|cover/i.test(name)
  // Wide names get the proportions of a page head, 750 × 300; the rest get a square.
  const w = wide ? 750 : 200, h = wide ? 300 : 200
  // The mark is 48 units across at either size, so the shift is half the side minus 24: 351,126
  // for the wide field and 76,76 for the square. It is G.logo's mark at reduced opacity.
  return svg(w, h, `<rect width="${w}" height="${h}" fill="#efebe4"/><g transform="translate(${w / 2 - 24} ${h / 2 - 24})">` +
    `<circle cx="24" cy="24" r="21" fill="none" stroke="${GOLD}" stroke-width="2" stroke-opacity=".7"/>` +
    `<path d="M14 15l10 20 10-20" fill="none" stroke="${GOLD}" stroke-opacity=".7" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></g>`)
}

/**
 * No drawing above uses LIGHT; this passes it on, so importers can take it from here as well as
 * from svg.ts.
 */
export { LIGHT }
