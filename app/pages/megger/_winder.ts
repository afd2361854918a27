/**
 * What the winder screens share: the module record, the winder scan, the two numberings of a
 * module's cups (the supplier's schematic and the cup selection's grid), the cup pictures, the
 * pairing failures, the rotation scales and the clock digits of the warranty screen.
 */
import type { ScreenContext } from '../../platform/screen.ts'

/** One module (the `info` of `boxApi.getBoxCode`). */
export interface Box {
  id: number
  code: string
  desc: string
  logo: string
  row: number
  column: number
  size: number
  mobile: string
  wx: string
  is_on_line: number
}

/** A cup of the grid: a placeholder holding only its number, or the watch placed there. */
export interface CupEntry {
  location: number
  id?: number
  cover?: string
  brand_name?: string
  watch_number?: string
}

type Ctx = Pick<ScreenContext, 'api' | 'platform'>

/** A modal without title with one button. */
export function tell(ctx: Pick<ScreenContext, 'platform'>, content: string): Promise<unknown> {
  return ctx.platform.ui.showModal({ content, showCancel: false })
}

/**
 * Asks the service for the current module; a refused code shows the service's message and the
 * continuation does not run.
 */
export function loadCurrentBox(ctx: Ctx, then: (box: Box) => void, code = ctx.api.boxApi.meggerNumber): Promise<void> {
  return ctx.api.boxApi.getBoxCode({ code }).then((res) => {
    const info = res.data?.info
    if (res.data?.status === 0 || !info || !('id' in info)) {
      void tell(ctx, res.msg)
      return
    }
    then(info)
  })
}

/**
 * The winder scan: the camera only; a scanned code becomes the current module code and is
 * looked up. An offline module goes to the Wi-Fi pairing, an online one to its supplier.
 * A cancelled or failed scan, or an empty text, does nothing.
 */
export function winderScan(ctx: Ctx, accepted?: (box: Box) => void): void {
  ctx.platform.device.scanCode().then(
    ({ result }) => {
      if (!result) return
      ctx.api.boxApi.meggerNumber = result
      void loadCurrentBox(ctx, (box) => {
        accepted?.(box)
        if (Number(box.is_on_line) === 0) ctx.platform.nav.push('/pages/megger/meggerWfNo')
        else ctx.platform.nav.push('/pages/megger/supplier?boxData=' + JSON.stringify(box))
      })
    },
    () => undefined,
  )
}

/**
 * The supplier's schematic: `row` rows of `column` cups. A single column numbers its cups by
 * row; otherwise each row repeats 1 to `column`.
 */
export function supplierNumbers(row: number, column: number): number[][] {
  const rows = Math.max(0, Math.floor(Number(row) || 0))
  const cols = Math.max(0, Math.floor(Number(column) || 0))
  return Array.from({ length: rows }, (_, r) => Array.from({ length: cols }, (_, c) => (cols === 1 ? r + 1 : c + 1)))
}

/**
 * The cup list and grid of a module: cups numbered row by row (1 to `column`, then `column`+1 …),
 * each the answer's entry of that number or a placeholder, whatever the answer's order. Entries
 * outside the module's cups are left out. The grid follows the module's rows and columns; its
 * `size` is used only when it agrees with them.
 */
export function cupLayout(box: Pick<Box, 'row' | 'column' | 'size'>, answer: readonly CupEntry[] | null | undefined): { cups: CupEntry[]; grid: CupEntry[][] } {
  const rows = Math.max(0, Math.floor(Number(box.row) || 0))
  const cols = Math.max(0, Math.floor(Number(box.column) || 0))
  const size = rows * cols
  const cups: CupEntry[] = Array.from({ length: size }, (_, i) => ({ location: i + 1 }))
  for (const entry of answer ?? []) {
    const n = Number(entry.location)
    if (Number.isInteger(n) && n >= 1 && n <= size) cups[n - 1] = { ...entry, location: n }
  }
  const grid = Array.from({ length: rows }, (_, r) => cups.slice(r * cols, (r + 1) * cols))
  return { cups, grid }
}

/** The cup pictures of the image store: an empty cup and the chosen cup. */
export const CUP_PICTURE = 'box/cup.png'
export const CUP_CHOSEN_PICTURE = 'box/cup-sel.png'

/** What `startAirkiss` failures say, by code; any other code but 1: "配置失败". */
export const AIRKISS_FAILURES: Readonly<Record<number, string>> = {
  3: '配网超时',
  4: '配网中用户取消',
  5: 'AP配网热点连接失败',
  6: 'AP配网指令发送超时',
  7: '当前网络不是WiFi',
  8: '没有定位权限',
  9: '没有开启位置服务',
}
export function airkissFailure(code: number): string {
  return (AIRKISS_FAILURES[code] ?? '配置失败') + '！'
}

/** The rotation screen's choices. */
export const WORK_TYPES = [
  { value: '0', label: '全天工作(即24小时工作)', standard: false },
  { value: '1', label: '白天工作，晚上休息(12小时工作)', standard: true },
  { value: '2', label: '晚上工作，白天休息(12小时工作)', standard: false },
] as const
export const TURN_STOPS = [5, 10, 20, 30, 40, 50] as const
export const TURN_STANDARD = 10
export const SPEED_STOPS = [6, 7, 8, 9, 10] as const
export const SPEED_STANDARD = 6

/** The settings a record shows: its own, or work mode 1, 10 turns and 8 per minute where it has none. */
export function shownTurn(info: { work_type?: unknown; every_turn?: unknown; every_minute?: unknown } | null | undefined) {
  const empty = (v: unknown) => v === undefined || v === null || v === '' || Number(v) === 0
  const work = info?.work_type
  return {
    work_type: work === undefined || work === null || work === '' ? '1' : String(work),
    every_turn: empty(info?.every_turn) ? 10 : Number(info!.every_turn),
    every_minute: empty(info?.every_minute) ? 8 : Number(info!.every_minute),
  }
}

/** The clock's digits at a moment of the phone's local time: hour tens, units, minute tens, units. */
export function clockDigits(ms: number): { hours1: string; hours2: string; mintes1: string; mintes2: string } {
  const d = new Date(ms)
  const hh = String(d.getHours()).padStart(2, '0')
  const mm = String(d.getMinutes()).padStart(2, '0')
  return { hours1: hh[0], hours2: hh[1], mintes1: mm[0], mintes2: mm[1] }
}

/** Today on the phone's calendar, YYYY-MM-DD. */
export function localToday(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** The supplier contact of the flow's screens. */
export function dialSupplier(ctx: Pick<ScreenContext, 'platform'>, mobile: string | undefined): void {
  if (mobile) ctx.platform.device.dial(mobile)
}
export function copySupplierWx(ctx: Pick<ScreenContext, 'platform'>, wx: string | undefined): void {
  if (wx) void ctx.platform.device.setClipboard(wx).catch(() => undefined)
}
