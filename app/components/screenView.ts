/** Prop types of a screen's view, taken from its logic module's definition. */
import type { ScreenContext } from '../platform/screen.ts'

export interface ViewOf<D extends { state: () => object; actions?: object }> {
  state: ReturnType<D['state']>
  actions: NonNullable<D['actions']>
  ctx: ScreenContext
}
