/**
 * What the page framework draws above the screens: one modal at a time (later ones wait their
 * turn), one toast, the one loading indicator, the picture preview, and full-screen panels of
 * platform services (code scanner, development stand-ins). The overlay components render this.
 * While the loading indicator shows, or a toast asked with `mask`, touches on the screens are
 * blocked: a second tap cannot reach the control whose first tap is still being answered.
 */
import { reactive, markRaw, type Component } from 'vue'
import type { ModalOptions, ModalResult } from '../types.ts'

interface ModalEntry extends ModalOptions {
  resolve(r: ModalResult): void
}

export interface PanelEntry {
  component: Component
  props: Record<string, unknown>
}

export const overlay = reactive({
  modals: [] as ModalEntry[],
  toast: null as { title: string; icon: string; id: number; mask: boolean } | null,
  loading: null as string | null,
  preview: null as { urls: string[]; index: number } | null,
  panel: null as PanelEntry | null,
})

let toastTimer: ReturnType<typeof setTimeout> | undefined
let toastId = 0

export function showModal(o: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => overlay.modals.push({ showCancel: true, ...o, resolve }))
}

export function closeModal(confirm: boolean): void {
  const m = overlay.modals.shift()
  m?.resolve({ confirm, cancel: !confirm })
}

export function showToast(title: string, icon = 'none', duration = 2000, mask = false): void {
  overlay.toast = { title, icon, id: ++toastId, mask }
  clearTimeout(toastTimer)
  toastTimer = setTimeout(() => (overlay.toast = null), duration)
}

export function showPanel(component: Component, props: Record<string, unknown>): void {
  overlay.panel = { component: markRaw(component), props }
}

export function closePanel(): void {
  overlay.panel = null
}
