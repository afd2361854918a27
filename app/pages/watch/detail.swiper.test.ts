/*
 * Mounts the detail swiper under a small parent that owns the items and the current index, then
 * checks which slides are drawn and when a drag counts as a move. The swiper reports a move
 * through onChange and the parent writes the index back, which redraws the window of slides.
 */
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick, ref } from 'vue'
import DetailSwiper from './detail.swiper.vue'

type Item = { id: number }

function mount(count: number, start: number) {
  // The first five items are placeholders with id 0; the item at index i after them has id 1000 +
  // i.
  const items = ref<Item[]>(Array.from({ length: count }, (_, i) => ({ id: i < 5 ? 0 : 1000 + i })))
  const current = ref(start)
  const changes: [number, string][] = []
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp({
    render: () =>
      h(
        DetailSwiper as never,
        {
          items: items.value,
          current: current.value,
          itemKey: (e: Item) => e.id + '_',
          // Records the move and feeds the index back; without that the swiper would keep getting
          // the old one.
          onChange: (i: number, k: string) => {
            changes.push([i, k])
            current.value = i
          },
        },
        { default: ({ item }: { item: Item }) => h('p', { class: 'body' }, item.id === 0 ? '' : 'watch ' + item.id) },
      ),
  })
  app.mount(el)
  return { el, current, changes, unmount: () => app.unmount() }
}

function drag(el: Element, dx: number) {
  const root = el.querySelector('.vsw')!
  const ev = (type: string, x: number) => root.dispatchEvent(Object.assign(new Event(type, { bubbles: true }), { pointerId: 1, pointerType: 'touch', button: 0, clientX: x, clientY: 100 }))
  ev('pointerdown', 300)
  // Five even steps: a dx of -200 goes through 260, 220, 180, 140 and 100.
  for (let i = 1; i <= 5; i++) ev('pointermove', 300 + (dx * i) / 5)
  ev('pointerup', 300 + dx)
}

describe('detail swiper', () => {
  it('draws only the slide on screen and its two neighbours, placed by index', async () => {
    const m = mount(300, 150)
    await nextTick()
    const slides = [...m.el.querySelectorAll('.vsw-slide')]
    expect(slides.map((s) => s.getAttribute('data-index'))).toEqual(['149', '150', '151'])
    // A slide sits at its index times 100 %, so 150 gives 15000%.
    expect((slides[1] as HTMLElement).style.transform).toContain('15000%')
    expect(m.el.querySelector('.vsw')!.getAttribute('data-entries')).toBe('300')
    m.current.value = 0
    await nextTick()
    // Index 0 has no left neighbour, so two slides remain.
    expect([...m.el.querySelectorAll('.vsw-slide')].map((s) => s.getAttribute('data-index'))).toEqual(['0', '1'])
    m.unmount()
  })

  it('a drag to the left moves to the next slide with its item key; a short one stays', async () => {
    const m = mount(300, 150)
    await nextTick()
    drag(m.el, -20)
    await nextTick()
    expect(m.changes).toEqual([])
    drag(m.el, -200)
    await nextTick()
    expect(m.changes).toEqual([[151, '1151_']])
    expect([...m.el.querySelectorAll('.vsw-slide')].map((s) => s.getAttribute('data-index'))).toEqual(['150', '151', '152'])
    m.unmount()
  })
})
