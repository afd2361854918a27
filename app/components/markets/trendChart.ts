/**
 * Draws the official-price trend with uPlot, which is loaded (with its style sheet) the first time
 * a trend is drawn, so no screen carries it before a chart shows. A place where a canvas cannot
 * draw (a test's document) gets no chart; the figures stay in the table beside it.
 */
import type uPlotType from 'uplot'
import { daySeconds, yuanText } from './markets.ts'

export interface TrendSeries {
  label: string
  color: string
  values: (number | null)[]
}

let library: Promise<typeof uPlotType> | null = null

function loadLibrary(): Promise<typeof uPlotType> {
  library ??= Promise.all([import('uplot'), import('uplot/dist/uPlot.min.css')]).then(([m]) => m.default)
  return library
}

function canDraw(): boolean {
  try {
    return typeof document !== 'undefined' && !!document.createElement('canvas').getContext('2d')
  } catch {
    return false
  }
}

/** A drawn chart: redraw with new data or size, or remove it. */
export interface TrendChart {
  destroy(): void
}

/** Draws a step line per series over `days` into `el`; resolves null when nothing can be drawn. */
export async function drawTrend(el: HTMLElement, days: string[], series: TrendSeries[], width: number, height = 200): Promise<TrendChart | null> {
  if (!canDraw() || days.length === 0 || series.length === 0) return null
  const uPlot = await loadLibrary()
  const steps = uPlot.paths.stepped?.({ align: 1 })
  const wan = (v: number) => (v >= 10_000 ? Math.round(v / 1000) / 10 + '万' : String(Math.round(v)))
  const opts: uPlotType.Options = {
    width: Math.max(200, Math.floor(width)),
    height,
    legend: { show: false },
    cursor: { drag: { x: false, y: false }, points: { size: 6 } },
    scales: { x: { time: true } },
    axes: [
      { stroke: '#555', grid: { stroke: '#f0f0f0' }, values: (_u, ticks) => ticks.map((t) => String(new Date(t * 1000).getUTCFullYear())), space: 50 },
      { stroke: '#555', grid: { stroke: '#f0f0f0' }, values: (_u, ticks) => ticks.map(wan), size: 48 },
    ],
    series: [
      {},
      ...series.map((s) => ({
        label: s.label,
        stroke: s.color,
        width: 2,
        paths: steps,
        points: { show: false },
        value: (_u: uPlotType, v: number | null) => (v === null ? '—' : yuanText(v)),
      })),
    ],
  }
  const data = [days.map(daySeconds), ...series.map((s) => s.values)] as uPlotType.AlignedData
  const plot = new uPlot(opts, data, el)
  return { destroy: () => plot.destroy() }
}
