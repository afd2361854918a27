/*
 * Mounts the overlay layer and drives it only through the shared `overlay` state and the functions
 * of ui.ts, then reads the result from the document. The first group follows two queued modals
 * through naming, focus and closing; the second checks which notices put up the shield that blocks
 * touches. Since the state outlives a test, it is emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, nextTick } from 'vue'
import Overlays from './Overlays.vue'
import { closeModal, overlay, showModal, showToast } from './ui.ts'

/**
 * State changes reach the document on a later tick. The second tick lets work queued during the
 * first redraw finish before the assertions read the page.
 */
const settle = async () => {
  await nextTick()
  await nextTick()
}

// Emptying the modals in place keeps the same array, so whatever already holds it sees it empty.
afterEach(() => {
  overlay.modals.splice(0)
  overlay.loading = null
  overlay.toast = null
  document.body.innerHTML = ''
})

describe('the modal', () => {
  it('is named by its title, takes the focus, and gives it back only when the last waiting modal closes', async () => {
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    const host = document.body.appendChild(document.createElement('div'))
    createApp(Overlays).mount(host)

    // Neither call is awaited: the test itself closes the modals further down, so waiting here
    // would stall it.
    void showModal({ title: '系统提示', content: '确定删除吗？' })
    void showModal({ content: '已删除', showCancel: false })
    await settle()
    const dialog = document.querySelector('[role=alertdialog]')!
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)!.textContent).toBe('系统提示')
    expect(document.getElementById(dialog.getAttribute('aria-describedby')!)!.textContent).toBe('确定删除吗？')
    expect(document.activeElement?.className).toBe('vm-modal__confirm')

    // The next modal in line keeps the focus in the dialog; without a title its text names it.
    closeModal(true)
    await settle()
    const next = document.querySelector('[role=alertdialog]')!
    expect(document.getElementById(next.getAttribute('aria-labelledby')!)!.textContent).toBe('已删除')
    expect(document.activeElement?.className).toBe('vm-modal__confirm')

    closeModal(true)
    await settle()
    expect(document.querySelector('[role=alertdialog]')).toBeNull()
    expect(document.activeElement).toBe(opener)
  })
})

describe('touches on the screens', () => {
  it.each([
    ['the loading indicator', () => void (overlay.loading = '加载中'), true],
    ['a toast asked with a mask', () => showToast('支付成功！', 'none', 2000, true), true],
    ['a plain toast', () => showToast('已复制'), false],
  ])('%s blocks them: %s', async (_label, show, blocked) => {
    createApp(Overlays).mount(document.body.appendChild(document.createElement('div')))
    show()
    await settle()
    const shield = document.querySelector('.vm-shield')
    expect(shield !== null).toBe(blocked)
  })
})
