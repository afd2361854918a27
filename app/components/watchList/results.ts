/** What the results view draws, as each list's view hands it over. */

/** An entry of the bar under the search row: a panel's label, a sort, or a plain toggle. */
export interface BarEntry {
  label: string
  /** Highlighted (its panel is open, or its sort is on). */
  on: boolean
  /** The caret of an entry that opens a panel. */
  caret?: boolean
  /** The price sort's up and down pictures. */
  arrows?: readonly [up: string, down: string]
  /** Names the entry for tests and styles (`data-sort`). */
  sort?: string
  tap(): void
}

/** One choice of an open panel. */
export interface PanelOption {
  key: string | number
  label: string
  on: boolean
  pick(): void
}

/** A panel of choices: a scrolling list, or a grid of chips. */
export interface OptionsPanel {
  kind: 'list' | 'grid'
  options: PanelOption[]
  /** A list of this fixed height in pixels (scrolling within it); otherwise up to half the screen. */
  height?: number
}

/** The price panel: optional preset ranges, then the two typed bounds and "确定". */
export interface PricePanel {
  kind: 'price'
  presets?: PanelOption[]
  /** Text before the bounds ("人民币：", "RMB") and between them ("-", "~"). */
  unit: string
  dash: string
  min: string | number
  max: string | number
  setMin(text: string): void
  setMax(text: string): void
  confirm(): void
  tip?: { icon: string; text: string }
}

export type Panel = OptionsPanel | PricePanel

/** The search row above the bar. */
export interface SearchBox {
  value: string
  iconSrc: string
  pkSrc: string
  pkNum: number
  input(text: string): void
  submit(): void
  basket(): void
}

/** One row's texts and pictures. */
export interface RowView {
  pic: string
  /** The name line; lists that show none leave it out. */
  title?: string
  number: string
  series: string
  /** The movement line; lists that show none leave it out. */
  core?: string
  /** The price line; lists that show none leave it out. */
  price?: string
  /** The price line is drawn in red. */
  priceRed?: boolean
  marked: boolean
  limited: boolean
}
