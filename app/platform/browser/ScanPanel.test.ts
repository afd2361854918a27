/*
 * Checks that a camera granted too late does not stay on. The test holds back the answer to
 * `getUserMedia`, leaves the scanner by its cancel button or by unmounting, and only then hands
 * over a stream whose single track counts its stops.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, nextTick } from 'vue'
import ScanPanel from './ScanPanel.vue'

let root: ReturnType<typeof createApp> | undefined
const realMedia = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices')

// Without an own descriptor, deleting the stub uncovers whatever `navigator` inherits.
afterEach(() => {
  if (realMedia) Object.defineProperty(navigator, 'mediaDevices', realMedia)
  else delete (navigator as unknown as Record<string, unknown>).mediaDevices
  document.body.innerHTML = ''
})

describe('the code scanner', () => {
  it.each([
    ['cancelled', (el: HTMLElement) => (el.querySelector('.scan__cancel') as HTMLButtonElement).click()],
    ['closed', () => root?.unmount()],
  ])('a camera that opens after the scanner was %s is turned off at once', async (_label, leave) => {
    // Replaced by the promise's `resolve` once the panel asks for the camera, so it must be called
    // after mounting.
    let grant: (s: MediaStream) => void = () => undefined
    const stop = vi.fn()
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: () => new Promise<MediaStream>((resolve) => (grant = resolve)) },
    })
    const onCancel = vi.fn()
    const el = document.body.appendChild(document.createElement('div'))
    root = createApp(ScanPanel, { allowTyping: false, onResult: () => undefined, onCancel })
    root.mount(el)
    await nextTick()
    leave(el)
    grant({ getTracks: () => [{ stop }] } as unknown as MediaStream)
    // A timer runs after the pending promise callbacks, so the panel has handled the late stream
    // by then.
    await new Promise((r) => setTimeout(r, 0))
    expect(stop).toHaveBeenCalledTimes(1)
  })
})
