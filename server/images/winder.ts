/**
 * The winder's pictures, drawn here: the cups (empty and chosen), the suppliers' logos and the
 * guide pictures (where a model number stands, the three kinds of movement, warranty cards).
 */
import { DARK, GOLD, LIGHT, MUTED, svg, text } from './svg.ts'

/**
 * The ring keeps radius 44 in both states, so cups don't shift when chosen. Only its colour, its
 * width (6 instead of 3) and the background change.
 */
export function drawCup(chosen: boolean): string {
  const ring = chosen ? GOLD : MUTED
  return svg(
    120,
    120,
    `<rect width="120" height="120" rx="14" fill="${chosen ? '#fbf3e4' : LIGHT}"/>` +
      `<circle cx="60" cy="60" r="44" fill="#fff" stroke="${ring}" stroke-width="${chosen ? 6 : 3}"/>` +
      `<circle cx="60" cy="60" r="30" fill="none" stroke="${ring}" stroke-width="2" stroke-dasharray="4 5"/>`,
  )
}

export function drawSupplierLogo(name: string): string {
  // The path runs from 64,38 down 22 to the circle's centre at 64,60, then out to 78,70, which
  // gives a dial with two hands.
  return svg(
    360,
    120,
    `<rect width="360" height="120" rx="16" fill="${DARK}"/>` +
      `<circle cx="64" cy="60" r="34" fill="none" stroke="${GOLD}" stroke-width="5"/>` +
      `<path d="M64 38 v22 l14 10" stroke="${GOLD}" stroke-width="5" fill="none" stroke-linecap="round"/>` +
      text(220, 72, name, { size: 34, fill: '#fff', weight: 600 }),
  )
}

/**
 * Keyed by the same numbers drawGuide switches on. Type 1 has a title here but no case there, so
 * it takes the default drawing.
 */
const TOPIC: Record<number, string> = { 1: '型号位置', 2: '自动上链', 3: '手动上链', 4: '石英机芯', 5: '保修卡' }

/**
 * With a rotor, the arc from 130,150 to 270,150 at radius 70 fills the upper half of the inner
 * circle; without one, two small discs stand in its place.
 */
function caseBack(rotor: boolean): string {
  return (
    `<circle cx="200" cy="150" r="96" fill="#eee8dc" stroke="${DARK}" stroke-width="8"/>` +
    `<circle cx="200" cy="150" r="70" fill="#fff" stroke="${MUTED}" stroke-width="3"/>` +
    (rotor ? `<path d="M130 150 A70 70 0 0 1 270 150 Z" fill="${GOLD}" opacity="0.85"/>` : `<circle cx="170" cy="140" r="14" fill="${MUTED}"/><circle cx="228" cy="164" r="20" fill="${MUTED}"/>`)
  )
}

/** A guide picture: topic `type`, its `n`-th example. */
export function drawGuide(type: number, n: number): string {
  // Later shapes paint over earlier ones, so the background has to come first.
  let body = `<rect width="400" height="300" fill="${LIGHT}"/>`
  switch (type) {
    case 2:
      // Only n = 1 gets the first caption; every other n gets the second.
      body += caseBack(true) + text(200, 285, n === 1 ? 'AUTOMATIC' : '半月形摆陀', { size: 20, fill: DARK, weight: 700 })
      break
    case 3:
      body += caseBack(false) + text(200, 285, '无摆陀 · 表身较薄', { size: 20, fill: DARK })
      break
    case 4:
      // A corner radius of 90 on a 180 square makes this a circle.
      body +=
        `<rect x="110" y="60" width="180" height="180" rx="90" fill="#fff" stroke="${DARK}" stroke-width="8"/>` +
        text(200, 160, 'QUARTZ', { size: 30, fill: DARK, weight: 700 }) +
        `<circle cx="200" cy="205" r="16" fill="${MUTED}"/>`
      break
    case 5:
      // The date is built from n: 1 gives 2021-03-11 and 2 gives 2022-04-12. The month keeps two
      // digits only while n is at most 7.
      body +=
        `<rect x="40" y="50" width="320" height="200" rx="14" fill="#fff" stroke="${GOLD}" stroke-width="4"/>` +
        text(200, 100, '国际保修卡 WARRANTY', { size: 20, fill: DARK, weight: 700 }) +
        text(200, 150, 'Ref. 5167A-001', { size: 18, fill: '#555' }) +
        `<rect x="80" y="178" width="240" height="36" fill="#fbf3e4" stroke="#d33" stroke-width="3"/>` +
        text(200, 203, `购买日期 202${n}-0${n + 2}-1${n}`, { size: 18, fill: '#d33', weight: 700 })
      break
    default:
      // Type 1 and unknown types land here. The caption has three variants, with any n other than
      // 1 or 2 taking the last; n = 1 shows Ref. 321.10.41.
      body +=
        `<rect x="50" y="40" width="300" height="220" rx="10" fill="#fff" stroke="${MUTED}" stroke-width="3"/>` +
        text(200, 90, n === 1 ? '使用说明书' : n === 2 ? '保修卡' : '表背刻字', { size: 22, fill: DARK, weight: 700 }) +
        `<rect x="90" y="130" width="220" height="44" fill="#fbf3e4" stroke="#d33" stroke-width="3"/>` +
        text(200, 160, `Ref. 32${n}.10.4${n}`, { size: 22, fill: '#d33', weight: 700 })
  }
  return svg(400, 300, body + text(50, 30, TOPIC[type] ?? '', { size: 16, fill: GOLD, anchor: 'start' }))
}
