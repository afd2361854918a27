/**
 * Prop types of a screen's view, taken from its logic module's definition: a view declares
 * `defineProps<ViewOf<typeof screen>>()`, so a state field or action renamed in the logic is a
 * type error wherever its view still uses the old name.
 */
import type { ScreenContext } from '../platform/screen.ts'

export interface ViewOf<D extends { state: () => object; actions?: object }> {
  state: ReturnType<D['state']>
  actions: NonNullable<D['actions']>
  /** The screen's context; views hand it on to the components that need it. */
  ctx: ScreenContext<ReturnType<D['state']>, NonNullable<D['actions']>>
}
