/**
 * Whether an element has come near the screen: the market sections sit low on the detail, so
 * their figures are asked for, and their chart drawn, only when the member scrolls towards them;
 * the first screen of the detail loads exactly what it loaded without them. Where the browser
 * cannot tell (no IntersectionObserver), the element counts as near at once.
 */
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

export function useNearScreen(el: Ref<HTMLElement | null>, margin = '200px'): Ref<boolean> {
  const near = ref(typeof IntersectionObserver === 'undefined')
  let observer: IntersectionObserver | null = null
  const stop = () => {
    observer?.disconnect()
    observer = null
  }
  watch(
    el,
    (node) => {
      stop()
      if (!node || near.value) return
      observer = new IntersectionObserver(
        (entries) => {
          if (!entries.some((e) => e.isIntersecting)) return
          near.value = true
          stop()
        },
        { rootMargin: margin + ' 0px' },
      )
      observer.observe(node)
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
  return near
}
