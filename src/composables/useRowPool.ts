import { type Range, useVirtualizer, type Virtualizer } from '@tanstack/vue-virtual'
import { type ComponentPublicInstance, computed, ref } from 'vue'

/**
 * A virtual list whose rows in the DOM are a fixed pool. The window of rows never shrinks, and
 * each row is keyed by its slot (`poolKey`: its index modulo the pool's size): the row that
 * leaves at one end is the one that enters at the other, its element and components kept and
 * given the new row instead of being destroyed and made anew on every scroll step. The DOM keeps
 * the rows in their visual order (one move a step), as screen readers and the keyboard go
 * through them.
 *
 * `host` is the scrolling element; each row element hands itself to `measure` when patched.
 */
export function useRowPool(count: () => number, estimateSize: () => number) {
  const host = ref<HTMLElement | null>(null)

  let poolSize = 0
  function poolRange({ startIndex, endIndex, overscan, count }: Range): number[] {
    if (count === 0) return []
    // As many rows as a viewport of rows of the estimated size can show, parts of rows included.
    const viewport = virtualizer.value.scrollRect?.height ?? 0
    const fitting = Math.ceil(viewport / estimateSize()) + 1
    poolSize = Math.max(poolSize, fitting + 2 * overscan, endIndex - startIndex + 1 + 2 * overscan)
    const size = Math.min(poolSize, count)
    const first = startIndex - rowsBehind(size - (endIndex - startIndex + 1))
    const start = Math.max(0, Math.min(first, count - size))
    return Array.from({ length: size }, (_, offset) => start + offset)
  }

  /**
   * Of the pool's rows beyond the view, how many stand before it. At rest, half; while the list
   * scrolls, all of them stand ahead in the scroll's direction (the row cut by the view's edge
   * is in the view): a fling, which the compositor scrolls ahead of the main thread, then runs
   * onto rows already drawn.
   */
  function rowsBehind(spare: number): number {
    switch (virtualizer.value.scrollDirection) {
      case 'forward':
        return 0
      case 'backward':
        return spare
      default:
        return Math.floor(spare / 2)
    }
  }

  const virtualizer = useVirtualizer(
    computed(() => ({
      count: count(),
      getScrollElement: () => host.value,
      estimateSize,
      // The pool holds three rows beyond each edge of the view, within twice a screenful.
      overscan: 3,
      rangeExtractor: poolRange,
      measureElement: rowHeight,
    })),
  )

  /**
   * The virtualiser itself stays one object; its ref only signals that it changed. A row patched
   * with `measure` would otherwise read the ref and so be drawn again at the next scroll step.
   */
  const virtualizerItself = virtualizer.value

  /** A row element is registered with the virtualiser again whenever it is given another row. */
  const shownIndex = new WeakMap<Element, number>()
  function measure(el: Element | ComponentPublicInstance | null) {
    if (!(el instanceof HTMLElement)) return
    const index = Number(el.dataset.index)
    if (shownIndex.get(el) === index) return
    shownIndex.set(el, index)
    virtualizerItself.measureElement(el)
  }

  return { host, virtualizer, measure, poolKey: (index: number) => index % poolSize }
}

/**
 * A row's size comes from the resize observer, which reports every element it starts observing
 * (the virtualiser observes a row element anew each time it is given another row) and every change
 * after that. Until then the size known for the row stands, or the estimate: reading the element's
 * layout here would force a layout on every scroll step.
 */
function rowHeight(
  el: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
): number {
  const box = entry?.borderBoxSize[0]
  if (box) return Math.round(box.blockSize)
  const index = instance.indexFromElement(el)
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
    instance.options.estimateSize(index)
  )
}
